package zul.dalvora.application;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
