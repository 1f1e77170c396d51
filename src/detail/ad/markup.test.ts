/*
 * Checks that server markup is reduced to its readable text and that nothing inside it runs on the
 * way.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './markup'

describe('the text of server markup before the sanitiser is there', () => {
  it.each([
    ['<span>تهران</span>، <span>اسلامشهر</span>', 'تهران، اسلامشهر'],
    ['وسایل نقلیه » خودرو', 'وسایل نقلیه » خودرو'],
    ['a &amp; b', 'a & b'],
    ['<img src=x onerror="window.__ran=1">متن<script>window.__ran=2</script>', 'متن'],
    ['<style>p{}</style><b>قیمت</b> <i>توافقی</i>', 'قیمت توافقی'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
    // Both the image's error handler and the script would set this mark if the markup were live.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })
})
