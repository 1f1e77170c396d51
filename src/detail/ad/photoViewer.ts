import { modalController } from '@ionic/vue'

/** The ad's pictures full screen, with swipe and pinch zoom; completes when it is closed. */
export async function openPhotoViewer(urls: string[], start: number, title: string) {
  const { default: PhotoViewerModal } = await import('./PhotoViewerModal.vue')
  const modal = await modalController.create({
    component: PhotoViewerModal,
    componentProps: { urls, start, title },
    cssClass: 'dalvora-modal-full',
    htmlAttributes: { 'aria-label': 'تصاویر آگهی' },
  })
  await modal.present()
  return modal.onDidDismiss()
}
