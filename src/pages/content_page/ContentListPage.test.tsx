// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Application } from '../../application';
import { initCloudDatabase } from '../../cloud';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { createAppModels, ModelsProvider } from '../../provider';
import { modelServices } from '../../startup/modelServices';
import { useStandIn } from '../../testing/standIn';
import { ContentListPage } from './ContentListPage';
import { ContentTagsListPage } from './ContentTagsListPage';
import { ContentTagsPage } from './ContentTagsPage';
import { display } from './contentTesting';

/** Counts the queries of one collection the page sends to the cloud database. */
function countQueries(collection: string): { readonly count: number; restore(): void } {
  const real = globalThis.fetch;
  let count = 0;
  // Each request still goes on to the kept fetch, so the page gets its usual answer. Only string
  // bodies are looked at. The closing quote after the name matters: a query of qarvo_content_tags
  // does not count as one of qarvo_content.
  globalThis.fetch = (input, init) => {
    if (typeof init?.body === 'string' && init.body.includes(`"collectionName":"${collection}"`)) count++;
    return real(input, init);
  };
  return {
    // A getter, so the test reads the count as it stands at that moment; a plain property would
    // stay at 0.
    get count() {
      return count;
    },
    restore: () => (globalThis.fetch = real),
  };
}

describe('the article pages send their first query once', () => {
  useStandIn();
  beforeAll(async () => {
    setDeviceStore(new MemoryStore());
    Application.cbdb = await initCloudDatabase();
  });
  afterAll(() => {
    Application.cbdb = null;
  });
  afterEach(cleanup);

  const pages: [string, ReactElement, string, string][] = [
    ['the 发现 tab', <ContentListPage />, 'qarvo_content', '.content-card-title'],
    ['a tag list', <ContentTagsListPage {...display} tag="格律" />, 'qarvo_content', '.content-card-title'],
    ['the tag page', <ContentTagsPage {...display} />, 'qarvo_content_tags', '.content-chip'],
  ];

  // Each page gives two cases, once plain and once inside StrictMode, so three pages make six
  // runs.
  it.each(
    pages.flatMap(([name, element, collection, shown]) => [
      [name, 'as built', element, collection, shown, false] as const,
      [name, 'in development mode, which mounts every view twice', element, collection, shown, true] as const,
    ]),
  )('%s, %s', async (_, __, element, collection, shown, strict) => {
    const queries = countQueries(collection);
    try {
      const page = <ModelsProvider models={createAppModels(modelServices)}>{element}</ModelsProvider>;
      const { container } = render(strict ? <StrictMode>{page}</StrictMode> : page);
      await waitFor(() => expect(container.querySelector(shown)).not.toBeNull());
      // Content on screen proves that one query was answered, not that no other follows. The 50 ms
      // give a second query time to go out before the count is checked.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(queries.count).toBe(1);
    } finally {
      // Runs after a failed expectation too; otherwise the next case would wrap this counter
      // instead of the real fetch.
      queries.restore();
    }
  });
});
