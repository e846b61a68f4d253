// The floor of a crawl, measured: the same requests, `concurrency` at a time, each answer read
// as text and nothing else done, in a process of its own as the audit's is. Prints the time.
const [origin, pageCount, concurrency] = [
  process.argv[2],
  Number(process.argv[3]),
  Number(process.argv[4]),
];
const start = performance.now();
let next = 0;
const worker = async () => {
  while (next < pageCount) {
    const response = await fetch(`${origin}/${next++}`);
    await response.text();
  }
};
await Promise.all(Array.from({ length: concurrency }, worker));
console.log(performance.now() - start);
