import { androidDialogs } from '../test-support/android-dialog';
import { alertDialog } from './exit-dialog';

const texts = { title: 'T', message: 'M', cancel: 'No', confirm: 'Yes' };

describe('the alert dialog', () => {
  it('is a cancelable Android dialog with cancel on the left and confirm on the right', () => {
    void alertDialog.confirm(texts);

    expect(androidDialogs().map((dialog) => dialog.config)).toEqual([
      { title: 'T', message: 'M', cancelable: true, buttonNegative: 'No', buttonPositive: 'Yes' },
    ]);
  });

  type Case = [
    answer: string,
    act: (dialog: ReturnType<typeof androidDialogs>[number]) => void,
    result: boolean | undefined,
  ];
  const cases: Case[] = [
    ['confirm', (dialog) => dialog.pressPositive(), true],
    ['cancel', (dialog) => dialog.pressNegative(), false],
    ['a tap outside or back', (dialog) => dialog.dismiss(), undefined],
  ];

  it.each(cases)('delivers %s as %j', async (_, answer, result) => {
    const confirmation = alertDialog.confirm(texts);

    answer(androidDialogs()[0]);

    await expect(confirmation).resolves.toBe(result);
  });
});
