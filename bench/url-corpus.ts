// A fixed corpus of 1,000 addresses such as a shop's pages report: mostly links within the
// site, then other sites, app schemes and a few malformed ones. Seeded, so every run
// measures the same addresses.
export const corpusDomain = 'shop.example.org';

const internal = [
  corpusDomain,
  `www.${corpusDomain}`,
  `api.${corpusDomain}`,
  'WWW.SHOP.EXAMPLE.ORG',
];
const external = [
  'www.google.com',
  'cdn.jsdelivr.net',
  'pay.weixin.qq.com',
  'm.taobao.com',
  'static.shop.example.org',
  'shop.example.org.evil.com',
  'login.microsoftonline.com',
  'ajax.googleapis.com',
  'www.youtube.com',
  'maps.apple.com',
];
const words = [
  'products',
  'cart',
  'checkout',
  'item',
  'search',
  'user',
  'orders',
  'help',
  'blog',
  'zh-cn',
];
const others = [
  'mailto:service@shop.example.org?subject=%E8%AE%A2%E5%8D%95',
  'tel:+86-400-123-4567',
  'weixin://dl/business/?t=Ab12Cd',
  'alipays://platformapi/startapp?appId=20000067',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'about:blank',
  'javascript:void(0)',
  'https://shop.example.org:99999/bad-port',
  'https://exa mple.org/space',
];

function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

export function urlCorpus(size = 1000): string[] {
  const next = random(20261219);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const path = () =>
    Array.from(
      { length: 1 + Math.floor(next() * 4) },
      () => pick(words) + (next() < 0.3 ? `-${Math.floor(next() * 9999)}` : ''),
    ).join('/');
  return Array.from({ length: size }, () => {
    const roll = next();
    if (roll < 0.05) return pick(others);
    const host = roll < 0.7 ? pick(internal) : pick(external);
    const scheme = next() < 0.9 ? 'https' : 'http';
    const query =
      next() < 0.4 ? `?id=${Math.floor(next() * 1e6)}&ref=${pick(words)}&utm_source=app` : '';
    const fragment = next() < 0.1 ? `#${pick(words)}` : '';
    return `${scheme}://${host}/${path()}${query}${fragment}`;
  });
}
