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
export const pauseMediaScript = `(function () {
  var toWalk = { root: document, next: null };
  var walked = null;
  var roots = 0;
  var elementsLeft = 200000;
  while (toWalk !== null && roots < 1000 && elementsLeft > 0) {
    var root = toWalk.root;
    toWalk = toWalk.next;
    var seen = false;
    for (var entry = walked; entry !== null && !seen; entry = entry.next) seen = entry.root === root;
    if (seen) continue;
    walked = { root: root, next: walked };
    roots += 1;
    try {
      var view = (root.ownerDocument || root).defaultView;
      var Media = view && view.HTMLMediaElement;
      var elements = root.querySelectorAll('*');
      for (var i = 0; i < elements.length && elementsLeft > 0; i++, elementsLeft--) {
        var element = elements[i];
        try {
          if (Media && element instanceof Media) element.pause();
          var shadow = element.shadowRoot;
          if (shadow) toWalk = { root: shadow, next: toWalk };
          var inner = element.contentDocument;
          if (inner) toWalk = { root: inner, next: toWalk };
        } catch (error) {}
      }
    } catch (error) {}
  }
})();
true;`;
