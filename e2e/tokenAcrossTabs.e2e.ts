import { e2eTest, recordedChecks, shareBrowser } from './harness';
import { expect } from './expect';
import { messageBar, openWorkSite, signIn, simulateTag, workSiteRows } from './flows';

shareBrowser();

const site = 'Città Studi – Palazzina Università';

e2eTest(
  'a second tab that resumes the sign-in hands its new token to the first tab',
  async (first, context) => {
    await signIn(first);
    await openWorkSite(first, site);

    // Resuming the sign-in rotates the token: the one the first tab started with is no longer valid.
    const second = await context.newPage();
    await second.goto('/');
    await workSiteRows(second).first().waitFor();

    await simulateTag(first, '[P04]');
    await expect.text(messageBar(first), 'Reigistrazione avvenuta con successo!');
    const [check] = await recordedChecks();
    if (check?.codice !== 'P04') throw new Error(`server recorded ${JSON.stringify(check)}, expected P04`);
  },
);
