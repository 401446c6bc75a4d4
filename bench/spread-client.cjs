// Each autocannon connection (in its worker thread) sends every request as the next of the
// teachers in BENCH_SPREAD_TOKENS, starting at a random one, so the writes spread over
// their rows instead of marching through them in step.
module.exports = (client) => {
  const tokens = (process.env.BENCH_SPREAD_TOKENS || '').split(',');
  let next = Math.floor(Math.random() * tokens.length);
  const use = () => {
    client.setHeaders({ authorization: `bearer ${tokens[next % tokens.length]}`, 'content-type': 'application/x-www-form-urlencoded' });
    next += 1;
  };
  use();
  client.on('response', use);
};
