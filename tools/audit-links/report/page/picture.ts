// The picture of the site: a map of its pages by path, each in the look of what must change
// on it.
import type { HierarchyNode, HierarchyRectangularNode } from 'd3-hierarchy';

import { matchesFilter, matchesQuery } from './choice';
import { addressOf, data } from './data';
import { showPage } from './detail';
import { byId } from './dom';
import { fillOf, shadeOf } from './looks';
import { counted } from '../wording';

// The browser build of d3-hierarchy, which the page's script starts with.
declare const d3: typeof import('d3-hierarchy');

type Node = { name: string; page?: number; children?: Map<string, Node> };

// The path tree: an origin, then one level per segment of the path; a page whose address
// ends in a slash is the leaf "" of its folder.
function tree() {
  const root: Node = { name: '', children: new Map() };
  data.pages.forEach((row, page) => {
    const segments = [data.origins[row[0]], ...row[1].replace(/^\//, '').split('/')];
    let node = root;
    segments.forEach((segment, depth) => {
      const last = depth === segments.length - 1;
      const key = last ? `\0${segment}` : segment;
      let child = node.children!.get(key);
      if (child === undefined) {
        child = last ? { name: segment, page } : { name: segment, children: new Map() };
        node.children!.set(key, child);
      }
      node = child;
    });
  });
  return d3
    .hierarchy(root, (node) => (node.children ? [...node.children.values()] : null))
    .count()
    .sort((a, b) => b.value! - a.value!);
}

/**
 * The folder where the site starts: below the one origin, the folders that hold nothing but
 * one folder (a site under /docs/3.11/) are one path. Its folder and theirs are labelled.
 */
function baseOf(root: HierarchyNode<Node>) {
  let base = root.children?.length === 1 ? root.children[0] : root;
  let label = base.data.name;
  while (base.children?.length === 1 && base.children[0].children) {
    base = base.children[0];
    label += `/${base.data.name}`;
  }
  return { base, label: base === root ? '' : `${label}/` };
}

const canvas = byId('picture') as HTMLCanvasElement;
let leaves: HierarchyRectangularNode<Node>[] = [];
let folders: HierarchyRectangularNode<Node>[] = [];
let baseLabel: { node?: HierarchyNode<Node>; text: string } = { node: undefined, text: '' };

export function layOut() {
  const width = canvas.parentElement!.clientWidth;
  const height = Math.round(Math.max(320, Math.min(640, width * 0.75)));
  const scale = window.devicePixelRatio || 1;
  canvas.width = width * scale;
  canvas.height = height * scale;
  canvas.style.height = `${height}px`;
  const hierarchy = tree();
  const { base, label } = baseOf(hierarchy);
  const first = Math.max(1, base.depth);
  const labelled = (node: HierarchyNode<Node>) =>
    node.children !== undefined && node.depth >= first && node.depth <= first + 1;
  const root = d3
    .treemap<Node>()
    .size([width, height])
    .paddingInner(1)
    .paddingTop((node) => (labelled(node) && node.x1 - node.x0 > 60 ? 14 : 1))
    .round(false)(hierarchy);
  leaves = root.leaves();
  folders = root.descendants().filter(labelled);
  baseLabel = { node: base, text: label };
  canvas.setAttribute(
    'aria-label',
    `A map of ${counted(data.pages.length, 'page')} by path${label ? ` from ${label}` : ''}; ` +
      'the problems above list the same findings',
  );
  drawPicture();
  document.body.dataset.ready = 'true';
}

function drawFolderNames(context: CanvasRenderingContext2D) {
  context.fillStyle = '#1a1a1a';
  context.font = '11px system-ui, sans-serif';
  for (const folder of folders) {
    if (folder.x1 - folder.x0 <= 60) continue;
    context.save();
    context.beginPath();
    context.rect(folder.x0, folder.y0, folder.x1 - folder.x0, 14);
    context.clip();
    const name = folder === baseLabel.node ? baseLabel.text : folder.data.name || '/';
    context.fillText(name, folder.x0 + 3, folder.y0 + 11);
    context.restore();
  }
}

export function drawPicture() {
  const context = canvas.getContext('2d')!;
  const scale = canvas.width / canvas.parentElement!.clientWidth;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = '#eeeeee';
  context.fillRect(0, 0, canvas.width, canvas.height);
  for (const leaf of leaves) {
    const row = data.pages[leaf.data.page!];
    const shown = matchesFilter(row[2]) && matchesQuery(addressOf(leaf.data.page!));
    context.globalAlpha = shown ? 1 : 0.15;
    context.fillStyle = fillOf(context, shadeOf(row[2]));
    context.fillRect(leaf.x0, leaf.y0, leaf.x1 - leaf.x0, leaf.y1 - leaf.y0);
  }
  context.globalAlpha = 1;
  drawFolderNames(context);
}

function pageAt(event: MouseEvent) {
  const box = canvas.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  return leaves.find((leaf) => x >= leaf.x0 && x < leaf.x1 && y >= leaf.y0 && y < leaf.y1);
}

/** The page under the pointer, or tapped, is shown; the map is laid out again as it widens. */
export function followPointer() {
  for (const type of ['pointermove', 'click'] as const)
    canvas.addEventListener(type, (event) => {
      const leaf = pageAt(event);
      if (leaf) showPage(leaf.data.page!);
    });
  let width = canvas.parentElement!.clientWidth;
  window.addEventListener('resize', () => {
    if (canvas.parentElement!.clientWidth === width) return;
    width = canvas.parentElement!.clientWidth;
    layOut();
  });
}
