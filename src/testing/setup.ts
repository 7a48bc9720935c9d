// Run before every test file. In a page's tests (jsdom), findBy… and waitFor
// wait up to 10 s instead of Testing Library's 1 s: a page that loads its code
// and asks the stand-in takes longer than that on a busy machine, and a wait
// that ends early fails a test that is right. Tests that pass are no slower.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
