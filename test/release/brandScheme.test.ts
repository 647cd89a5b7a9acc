// The app carries the brand's colour scheme as written values; deriving it from the seed again
// must still give exactly the checked-in file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brandSchemeSource, deriveBrandScheme } from '../../scripts/brand-scheme/deriveBrandScheme';
import { BRAND_LIGHT_SCHEME, BRAND_SEED_ARGB } from '../../src/ui/brandScheme';

it('the checked-in scheme is what the brand yellow seed derives (npm run make:brand-scheme)', () => {
  expect(BRAND_SEED_ARGB).toBe(0xffffc400);
  expect(BRAND_LIGHT_SCHEME).toEqual(deriveBrandScheme(BRAND_SEED_ARGB));
  const file = readFileSync(join(__dirname, '..', '..', 'src', 'ui', 'brandScheme.ts'), 'utf8');
  expect(file).toBe(brandSchemeSource(BRAND_SEED_ARGB));
});
