// The dev server's forwarding in the "simulated" configuration (angular.json, serve): the
// simulator's paths go to the simulator on loopback, so the simulated build reaches it through
// its own page. scripts/start.sh sets SIM_PORT; Host is rewritten to the simulator's own name,
// the only one it answers.
const target = `http://127.0.0.1:${process.env['SIM_PORT'] ?? '4280'}`;

export default {
  '^/(device|phone|portal)(/|$)': {
    target,
    changeOrigin: true,
    ws: true,
    // Where the simulator drops the connection (an address where nothing answers), the browser
    // must see a dropped connection too, as through the tests' server, not the proxy's own 500.
    configure: (proxy) => proxy.on('error', (_err, _req, res) => res.destroy()),
  },
};
