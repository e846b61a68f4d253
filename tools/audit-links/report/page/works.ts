// What works: each working kind's count, and the hosts that links are handed out to.
import { data, kindOf } from './data';
import { byId, element, isolated } from './dom';
import { counted, number } from '../wording';

/**
 * Its caller leaves when there are no hosts, so the summary line has at least one to name.
 */
function hostTable() {
  // The first few hosts say most; the table is there for the rest.
  const first = data.hosts.slice(0, 3).map(({ host, addresses }) => `${host} ${number(addresses)}`);
  // Counted from all the hosts, not from the rows held in data.hosts: with a hostCount of 12 and
  // three named, the line ends in "and 9 more hosts".
  const more = data.hostCount - first.length;
  const hosts = element(
    'details',
    {},
    element(
      'summary',
      {},
      `Handed out, by host: ${first.join(', ')}${more > 0 ? ` and ${counted(more, 'more host')}` : ''}`,
    ),
  );
  const table = element('table', {});
  table.append(
    element(
      'tr',
      {},
      element('th', { scope: 'col' }, 'Host'),
      element('th', { scope: 'col' }, 'Addresses'),
    ),
  );
  for (const { host, addresses } of data.hosts)
    table.append(
      element('tr', {}, element('td', isolated, host), element('td', {}, number(addresses))),
    );
  hosts.append(table);
  // The table has a row for each held host only, so a last line accounts for those past them.
  if (data.hostCount > data.hosts.length)
    hosts.append(
      element('p', {}, `and ${counted(data.hostCount - data.hosts.length, 'more host')}`),
    );
  return hosts;
}

export function drawWorks() {
  const list = element('ul');
  for (const { kind, addresses, written } of data.working) {
    // The first part shows only when folding fragments made a difference: 2 addresses written in 5
    // ways give "(5 with their fragments)".
    const extra =
      (written > addresses ? ` (${number(written)} with their fragments)` : '') +
      (kind === 'handed-out' ? ` on ${counted(data.hostCount, 'host')}` : '');
    list.append(
      element(
        'li',
        {},
        `${kind}: ${counted(addresses, 'address', 'addresses')}${extra}, ${kindOf(kind).label}`,
      ),
    );
  }
  byId('works').append(list);
  if (data.hosts.length === 0) return;
  byId('works').append(hostTable());
}
