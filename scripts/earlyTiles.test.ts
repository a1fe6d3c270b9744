/*
 * Checks, on a hand-made bundle and a tiny page, which files get named for the early script and
 * how that list is written on the root element.
 */
import { describe, expect, it } from 'vitest';
import { appFilesOf, withAppFiles } from './earlyTiles';

/**
 * Carries just the fields that appFilesOf reads; the literal type lets it tell chunks from assets.
 */
const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  name,
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the app files named for the early script', () => {
  it('are the app chunk, what it imports in turn that the entry does not, and their styles', () => {
    const bundle = {
      'assets/index-a.js': chunk('index', 'assets/index-a.js', ['assets/shared-b.js'], [], true),
      'assets/shared-b.js': chunk('shared', 'assets/shared-b.js'),
      'assets/startApp-c.js': chunk('startApp', 'assets/startApp-c.js', ['assets/shared-b.js', 'assets/vue-d.js'], ['assets/startApp-c.css']),
      'assets/vue-d.js': chunk('vue', 'assets/vue-d.js', ['assets/startApp-c.js'], ['assets/vue-d.css']),
      'assets/news-e.js': chunk('news', 'assets/news-e.js', ['assets/vue-d.js']),
      'assets/startApp-c.css': { type: 'asset' as const, fileName: 'assets/startApp-c.css' },
    };
    // The entry reaches index and shared, so shared is dropped from what startApp reaches. The
    // startApp and vue chunks import each other, and the walk stops at a file already seen.
    // Nothing startApp needs imports news. Styles follow the scripts.
    expect(appFilesOf(bundle, '/app/')).toEqual(['/app/assets/startApp-c.js', '/app/assets/vue-d.js', '/app/assets/startApp-c.css', '/app/assets/vue-d.css']);
    expect(appFilesOf({ 'assets/index-a.js': bundle['assets/index-a.js'] })).toEqual([]);
  });

  it("go on the page's root element, escaped, and nothing is written when there are none", () => {
    const html = '<!doctype html>\n<html lang="ru">\n<head></head></html>';
    // The ampersand is escaped first, so the entities made for the other characters stay intact.
    expect(withAppFiles(html, ['./a.js', './b"&<.css'])).toContain('<html lang="ru" data-app-files="./a.js ./b&quot;&amp;&lt;.css">');
    expect(withAppFiles(html, [])).toBe(html);
  });
});
