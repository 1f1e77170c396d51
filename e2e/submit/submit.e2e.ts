/*
 * Takes the submit form through whole journeys: sending as a guest or signed in, validation, the
 * link between plan and category, leaving the form, and the fields a category adds. Most steps go
 * through the helpers in support, which pick from the modals and wait until these have closed.
 * Where sending matters, a recorder of store requests is started before the form opens, and its
 * count and bodies show what was sent and how often. Tests that switch the special ads setting to
 * NO work on a form without a plan field; the others keep that field.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { pressHardwareBack } from '../support/navigation'
import {
  addPicture,
  fillTitleAndDescription,
  makePicture,
  openSubmit,
  pickCategory,
  pickLocation,
  pickPlan,
  selectField,
  tiles,
  uploadedTiles,
} from './support'

test.describe('submitting an ad', () => {
  test('a guest fills the form, sends, signs in and lands on the new ad without pressing send again', async ({ page, api }) => {
    await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    const stores = watchRequests(page, /^\/ad\/store$/)
    await openSubmit(page)
    await expect(page.getByText('نوع آگهی', { exact: true })).toHaveCount(0)
    await fillTitleAndDescription(page)
    await pickLocation(page)
    await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    await page.locator('.price-input__kind').click()
    await page.locator('ion-alert').getByRole('radio', { name: 'توافقی' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
    await addPicture(page, await makePicture(page, { width: 400, height: 300 }))
    await expect(uploadedTiles(page)).toHaveCount(1)

    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    // A guest's send leads to the sign-in page. The filled form has to survive this detour,
    // because nothing is typed into it again.
    await expect(page).toHaveURL(/\/auth$/)
    await page.getByLabel('شماره موبایل یا ایمیل', { exact: true }).fill('seller@dalvora.ir')
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill('dalvora123')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()

    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    await expect(page.getByText('آگهی شما با موفقیت ثبت شد')).toBeVisible()
    // Read after the move to the new ad, so the one request is the send that was held up by the
    // sign-in.
    expect(stores).toHaveLength(1)
    const body = stores[0]!.body as Record<string, unknown>
    // The chosen price kind travels as the word deal in place of a number, and the untouched plan
    // and tags go as null.
    expect(body).toMatchObject({ title: 'دوچرخه کوهستان سالم', plan: null, tags: null, custom_fields: { price: 'deal' } })
    // The _text fields hold what the selection fields display; they must stay out of the request.
    expect(body).not.toHaveProperty('location_text')
    expect(body).not.toHaveProperty('category_text')
    expect(body).not.toHaveProperty('plan_text')
    expect(body).not.toHaveProperty('link')
    // The token travels only as the bearer header.
    expect(body.token).toBeNull()
    const images = body.images as { name: string | null; preUploaded: boolean }[]
    // All three slots are sent although just one holds a picture. The first carries the name the
    // upload gave it, 32 hex digits and .jpg, not the name of the picked file.
    expect(images).toHaveLength(3)
    expect(images[0]!.name).toMatch(/^[a-f0-9]{32}\.jpg$/)
    expect(images.map((i) => i.preUploaded)).toEqual([false, false, false])

    // The form was reset by the store.
    await page.goto('/submit')
    // goto loads the app anew, so an empty title also means that no saved draft was brought back.
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
    await expect(tiles(page)).toHaveCount(3)
  })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })

    test('two fast presses make one ad', async ({ page, api }) => {
      await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
      const stores = watchRequests(page, /^\/ad\/store$/)
      await openSubmit(page)
      await fillTitleAndDescription(page)
      await pickLocation(page)
      await pickCategory(page, ['خدمات', 'آموزشی'])
      // Both clicks run inside one evaluate call, with no round trip between them. Two separate
      // Playwright clicks would leave the page time to react to the first.
      await page.getByRole('button', { name: 'ثبت آگهی' }).evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
      await expect(page).toHaveURL(/\/actions$/)
      expect(stores).toHaveLength(1)
    })
  })

  test('shows the messages under their fields and sends nothing while the form is invalid', async ({ page }) => {
    const stores = watchRequests(page, /^\/ad\/store$/)
    await openSubmit(page)
    // No message may show before the first send, so those below are the result of pressing the
    // button.
    await expect(page.getByRole('alert')).toHaveCount(0)
    // Five characters, under the minimum of ten, so this field gets the length message and not the
    // required one.
    await page.getByLabel('عنوان آگهی', { exact: true }).fill('کوتاه')
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.getByText('لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    await expect(page.locator('[data-field="title"]')).toContainText('لطفا حداقل 10 کاراکتر وارد کنید')
    await expect(page.locator('[data-field="location_text"]')).toContainText('وارد کردن این فیلد ضروری است')
    await expect(page.locator('[data-field="plan_text"]')).toContainText('وارد کردن این فیلد ضروری است')
    // The message follows the value.
    await page.getByLabel('عنوان آگهی', { exact: true }).fill('عنوانی به اندازه کافی')
    // The message goes as soon as the value is valid, without another press of send.
    await expect(page.locator('[data-field="title"] [role="alert"]')).toHaveCount(0)
    expect(stores).toHaveLength(0)
  })

  test('brings the first field in error into view', async ({ page, api }) => {
    await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    await openSubmit(page)
    // Everything but the title is filled in, which makes the title the first field in error.
    await page.getByLabel('توضیحات آگهی', { exact: true }).fill('توضیحات کافی برای این آگهی آزمایشی')
    await pickLocation(page)
    await pickCategory(page, ['خدمات', 'آموزشی'])
    await page.getByRole('button', { name: 'قوانین و مقررات را می پذیرم' }).scrollIntoViewIfNeeded()
    // The title must be out of sight before the press, or seeing it afterwards would prove
    // nothing.
    await expect(page.locator('[data-field="title"]')).not.toBeInViewport()
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.locator('[data-field="title"]')).toBeInViewport()
    await expect(page.locator('[data-field="title"]')).toContainText('وارد کردن این فیلد ضروری است')
  })

  test('a free plan is dropped when a special category is picked, and the slots go back to 3', async ({ page }) => {
    await openSubmit(page)
    await pickPlan(page, 'آگهی متنی')
    // The plan decides the picture slots: the text plan has none and hides the section, نقره ای
    // has five, رایگان three.
    await expect(page.getByRole('heading', { name: 'تصاویر آگهی' })).toHaveCount(0)
    await pickPlan(page, 'نقره ای')
    await expect(tiles(page)).toHaveCount(5)
    await expect(page.getByLabel('لینک یا آدرس سایت', { exact: true })).toBeVisible()
    await pickPlan(page, 'رایگان')
    await expect(tiles(page)).toHaveCount(3)
    await pickCategory(page, ['املاک', 'فروش اداری و تجاری', 'دفتر کار'])
    await expect(page.getByText('غیررایگان', { exact: true })).toBeVisible()
    // The locator points at the ion-input element, which keeps its value as a property;
    // toHaveValue works on native form controls.
    await expect(selectField(page, 'plan_text')).toHaveJSProperty('value', '')
    await expect(tiles(page)).toHaveCount(3)
    // Only paid plans are offered now.
    await selectField(page, 'plan_text').click()
    const modal = page.locator('ion-modal')
    // Waits for the list to be filled first; the count of zero on the next line would also hold
    // for a list that is still empty.
    await expect(modal.locator('.plans__entry')).not.toHaveCount(0)
    await expect(modal.locator('.plans__entry', { hasText: 'رایگان' })).toHaveCount(0)
    await modal.getByRole('button', { name: 'بستن' }).click()
    await expect(modal).toHaveCount(0)
    // Closing the list without a choice must not bring the dropped plan back.
    await expect(selectField(page, 'plan_text')).toHaveJSProperty('value', '')
  })

  test('the leave confirmation asks before the form is dropped', async ({ page }) => {
    await openSubmit(page)
    await fillTitleAndDescription(page)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('آگهی شما ذخیره نشده است')
    await expect(alert).toContainText('از بازگشت مطمئن هستید؟')
    await alert.getByRole('button', { name: 'خیر' }).click()
    // The first alert has to be gone before the back button is pressed, so the alert checked next
    // is a new one.
    await expect(alert).toHaveCount(0)
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('دوچرخه کوهستان سالم')
    // The device's back button asks the same.
    await pressHardwareBack(page)
    await expect(page.locator('ion-alert')).toContainText('آگهی شما ذخیره نشده است')
    await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)
    // Coming back through the tab does not reload the page, so the empty title shows that the
    // running app itself dropped the form.
    await page.locator('#tab-button-submit').click()
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
  })
})

test.describe('the category fields', () => {
  test.describe('signed in', () => {
    test.use({ signedInUser: true })

    test('every field is required; a price kind sends its word and a choice its key', async ({ page, api }) => {
      await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
      const stores = watchRequests(page, /^\/ad\/store$/)
      await openSubmit(page)
      await fillTitleAndDescription(page)
      await pickLocation(page)
      await pickCategory(page, ['وسایل شخصی', 'ساعت و زیورآلات'])
      const kind = page.locator('.price-input__kind')
      await expect(kind).toHaveText(/قیمت مقطوع/)

      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      // The rest of the form is valid, so the two messages belong to the category's own fields,
      // price and condition.
      await expect(page.getByRole('alert')).toHaveCount(2)

      await kind.click()
      let alert = page.locator('ion-alert')
      await alert.getByRole('radio', { name: 'مجانی' }).click()
      await alert.getByRole('button', { name: 'انتخاب' }).click()
      await expect(kind).toHaveText(/مجانی/)
      // With a kind other than a fixed price, the input is locked and shows the name of the kind
      // instead of a number.
      await expect(page.locator('.price-input input').first()).toBeDisabled()
      await expect(page.locator('.price-input input').first()).toHaveValue('مجانی')
      await expect(alert).toHaveCount(0)

      // Back to a price: the field is empty again and the rule holds until a number is typed.
      await kind.click()
      alert = page.locator('ion-alert')
      await alert.getByRole('radio', { name: 'قیمت مقطوع' }).click()
      await alert.getByRole('button', { name: 'انتخاب' }).click()
      await expect(alert).toHaveCount(0)
      await expect(page.locator('.price-input input').first()).toBeEnabled()
      // The form has been sent once already, so the message is back without another press.
      await expect(page.locator('.price-input')).toContainText('وارد کردن این فیلد ضروری است')
      await page.locator('.price-input input').first().fill('۱۲۰۰۰۰۰')

      // Only the start of the name is matched, so text after the label does not matter.
      await page.getByRole('button', { name: /^وضعیت/ }).click()
      alert = page.locator('ion-alert')
      await alert.getByRole('radio', { name: 'نو' }).click()
      await alert.getByRole('button', { name: 'انتخاب' }).click()
      await expect(page.getByRole('alert')).toHaveCount(0)

      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      await expect(page).toHaveURL(/\/actions$/)
      // toEqual rules out further keys. The option shown as نو is sent by its key, new, and the
      // price keeps its Persian digits.
      expect((stores[0]!.body as { custom_fields: unknown }).custom_fields).toEqual({ price: '۱۲۰۰۰۰۰', condition: 'new' })
    })
  })
})
