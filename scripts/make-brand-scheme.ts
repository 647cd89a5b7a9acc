// Writes src/ui/brandScheme.ts: the brand's light colour scheme derived from its seed.
// Run: npm run make:brand-scheme
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND_SEED_ARGB } from '../src/ui/brandScheme';
import { brandSchemeSource } from './brand-scheme/deriveBrandScheme';

const OUTPUT = join(__dirname, '..', 'src', 'ui', 'brandScheme.ts');
writeFileSync(OUTPUT, brandSchemeSource(BRAND_SEED_ARGB));
console.log(`wrote ${OUTPUT}`);
