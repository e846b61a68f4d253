/**
 * Pauses every media element of the page when the app leaves the foreground: in the
 * document, in its same-origin frames and in open shadow roots, each frame's elements
 * checked against that frame's own HTMLMediaElement. Any element or page that throws is
 * passed over, so the rest are still paused. Out of reach: cross-origin frames, closed
 * shadow roots, media never attached to a document (`new Audio()`) and Web Audio.
 *
 * A page can answer for `shadowRoot`, `contentDocument` and `querySelectorAll` (and for
 * the methods of arrays and sets), so each document or root is walked once, the walk stops
 * after 1,000 of them or 200,000 elements, and its lists are object literals, which no
 * prototype of the page can reach.
 */
// Written without indentation: the bundle keeps every character of it.
export const pauseMediaScript = `(function () {
var toWalk = { root: document, next: null }, walked = null, roots = 0, left = 200000;
while (toWalk && roots < 1000 && left > 0) {
var root = toWalk.root, seen = false;
toWalk = toWalk.next;
for (var entry = walked; entry && !seen; entry = entry.next) seen = entry.root === root;
if (seen) continue;
walked = { root: root, next: walked };
roots++;
try {
var view = (root.ownerDocument || root).defaultView, Media = view && view.HTMLMediaElement;
var elements = root.querySelectorAll('*');
for (var i = 0; i < elements.length && left > 0; i++, left--) {
try {
var element = elements[i], inner;
if (Media && element instanceof Media) element.pause();
if ((inner = element.shadowRoot)) toWalk = { root: inner, next: toWalk };
if ((inner = element.contentDocument)) toWalk = { root: inner, next: toWalk };
} catch (error) {}
}
} catch (error) {}
}
})();
true;`;
