/**
 * Pauses every media element of the page when the app leaves the foreground: in the
 * document, in its same-origin frames and in open shadow roots, each frame's elements
 * checked against that frame's own HTMLMediaElement. Any element or page that throws is
 * passed over, so the rest are still paused. Out of reach: cross-origin frames, closed
 * shadow roots, media never attached to a document (`new Audio()`) and Web Audio.
 */
export const pauseMediaScript = `(function () {
  var roots = [document];
  while (roots.length > 0) {
    var root = roots.pop();
    try {
      var view = (root.ownerDocument || root).defaultView;
      var Media = view && view.HTMLMediaElement;
      var elements = root.querySelectorAll('*');
      for (var i = 0; i < elements.length; i++) {
        var element = elements[i];
        try {
          if (Media && element instanceof Media) element.pause();
          if (element.shadowRoot) roots.push(element.shadowRoot);
          var inner = element.contentDocument;
          if (inner) roots.push(inner);
        } catch (error) {}
      }
    } catch (error) {}
  }
})();
true;`;
