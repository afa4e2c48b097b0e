import { expect, it } from 'vitest';
import { knownParts } from '../widgets/LazyPart';
import { spyConsole } from './Console';
import { loadLazyParts } from './LazyParts';

spyConsole();

it('loads every part of the app, those made in modules of loaded parts too', async () => {
  expect(knownParts()).toEqual([]);
  await loadLazyParts();
  // The root, the parts made in its modules (the link parts among them), and the menu, made in
  // the grid's parts.
  expect(
    knownParts()
      .map((p) => p.name)
      .sort(),
  ).toEqual([
    'Bedienleisten',
    'Beitragsansicht',
    'Hinweis zur leeren Liste',
    'Meldungsleiste',
    'Seitenmenü',
    'Verweise',
    'Wurzelansicht',
  ]);
  expect(knownParts().filter((p) => p.status !== 'loaded')).toEqual([]);
}, 30_000);
