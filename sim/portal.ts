// Stand-in for the maker's cloud portal, opened by the app's in-app browser in the
// simulated configuration. Self-contained: no script, no outside resource.
export const PORTAL_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Merrun cloud (simulated)</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f6f6f6; color: #222; }
  header { background: #e33b2e; color: #fff; padding: 16px; font-size: 1.25rem; }
  main { padding: 16px; line-height: 1.5; }
  .note { color: #666; font-size: 0.9rem; }
</style>
</head>
<body>
<header>Merrun cloud</header>
<main>
  <h1>Your installations</h1>
  <p>This page stands in for the maker's cloud portal while the app runs against the Merrun simulator.</p>
  <p class="note">Use the toolbar's menu to start the Vospen Wizard.</p>
</main>
</body>
</html>
`;
