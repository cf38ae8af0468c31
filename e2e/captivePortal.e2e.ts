import { expect, test } from './fixtures';
import { messageBar, openWorkSite, picture, signIn, simulateTag, storedBar } from './flows';
import { storedChecks } from './phoneStore';

const site = 'Città Studi – Palazzina Università';

// What a Wi-Fi login page in front of the server answers: its page, a redirect to it, or nothing at all.
for (const fault of ['portalPage', 'portalRedirect', 'emptyBody'] as const) {
  test(`behind a Wi-Fi login page (${fault}) a check is kept on the phone, with the yellow bar`, async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openWorkSite(page, site);
    server.setFaults({ [fault]: true });
    await simulateTag(page, '[P04]');

    await expect(messageBar(page)).toHaveText(storedBar);
    await expect(picture(page, 'Controllo salvato sul telefono')).toBeVisible();
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');
    expect(await storedChecks(page)).toEqual([expect.objectContaining({ nfcId: 'P04', workPlaceId: '101' })]);
    expect(server.checks()).toEqual([]);
  });
}
