/**
 * The one door to Paper must bring in each component's own module, never the
 * library's index (which loads every component Paper has).
 */
import { type TransformCaller, transformFileSync } from '@babel/core';
import path from 'node:path';

const paperFile = path.join(__dirname, 'paper.ts');

function importedSources(platform: string): string[] {
  // Metro tells Babel the platform it builds for (babel.config.js reads it).
  const caller = { name: 'metro', platform, supportsStaticESM: true, bundler: 'metro' };
  const result = transformFileSync(paperFile, {
    cwd: path.join(__dirname, '../..'),
    caller: caller as TransformCaller,
    envName: 'production',
    ast: false,
  });
  const code = result?.code ?? '';
  return [...code.matchAll(/(?:from|require\()\s*['"](react-native-paper[^'"]*)['"]/g)].map((m) => m[1]);
}

describe('paper door', () => {
  it.each(['web', 'android', 'ios'])('imports only component modules on %s', (platform) => {
    const sources = importedSources(platform);
    expect(sources.length).toBeGreaterThan(10);
    for (const source of sources) expect(source).toMatch(/^react-native-paper\/lib\/module\/[^.]+$/);
  });
});
