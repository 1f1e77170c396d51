/*
 * Checks both directions of the profile form: filling it from a user record, and turning it into
 * the body of a save. Social ids carry an "_id" ending in the record but not in the form or the
 * body.
 */
import { describe, expect, it } from 'vitest'
import { UserModel } from './UserService'
import { emptyProfileForm, profileBody, profileFormFrom } from './profileForm'

describe('profile information form', () => {
  it('is filled from the record, social ids from their "_id" entries', () => {
    const form = profileFormFrom(
      new UserModel({
        name: 'سارا',
        website: 'https://sara.example',
        credit_card: null,
        bio: 'عکاس',
        metas: [
          { meta_key: 'telegram_id', meta_value: 'sara_t' },
          { meta_key: 'instagram_id', meta_value: 'sara_i' },
          { meta_key: 'twitter', meta_value: 'not-an-id-entry' },
        ],
      }),
    )
    // The record has no address, which becomes null like the null card number. The "twitter" entry
    // lacks the ending and is ignored.
    expect(form).toEqual({
      name: 'سارا',
      website: 'https://sara.example',
      credit_card: null,
      address: null,
      bio: 'عکاس',
      meta: { telegram: 'sara_t', instagram: 'sara_i', facebook: null, twitter: null },
    })
  })

  it('a record with fields of other types leaves those fields empty', () => {
    // The casts let wrong types past the compiler: a numeric name is dropped, and metas that is no
    // array counts as empty.
    const form = profileFormFrom(new UserModel({ name: 12 as unknown as string, metas: 'x' as never }))
    expect(form).toEqual(emptyProfileForm())
  })

  it('sends empty fields as none and the networks without "_id"', () => {
    const form = { ...emptyProfileForm(), name: 'علی', website: '', meta: { telegram: 'ali', instagram: '', facebook: null, twitter: 'ali_x' } }
    expect(profileBody(form)).toEqual({
      name: 'علی',
      website: null,
      credit_card: null,
      address: null,
      bio: null,
      meta: { telegram: 'ali', instagram: null, facebook: null, twitter: 'ali_x' },
    })
  })
})
