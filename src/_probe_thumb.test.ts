/** @jest-environment node */
import { firstValueFrom, filter } from 'rxjs';
import { startSampleSiteWorld } from './world/testing/test_world';
import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';

it('probe', async () => {
  const test = await startSampleSiteWorld();
  await test.world.initialize();
  await test.world.auth.login({ domain: 'quorp', email: 'field.tech@example.com', password: SAMPLE_PASSWORDS.fieldTech });
  const user = test.world.settings.user!;
  const site = test.world.settings.site!;
  const stream = test.world.categories.observeOne({ categoryId: 'Conveyors', siteId: site.id, languageCode: '', userId: user.id });
  // The filter passes over a missing category and one without guides, so the value taken has at
  // least one guide to print. If none arrives, the wait ends with the test's limit of 20 seconds.
  const cat = await firstValueFrom(stream.pipe(filter((c) => (c?.guides?.length ?? 0) > 0)));
  console.log(cat.guides.map((g) => [g.title, g.thumbnailId, g.imageId, g.thumbnailAsset?.downloadUrl]));
  await test.close?.();
}, 20000);
