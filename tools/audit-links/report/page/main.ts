// The report page's own script: it draws the summary, the problems, the picture of the site
// and the counts from the data above it, and only ever sets text, never markup, from the data.
import { drawFilters } from './filter';
import { followPointer, layOut } from './picture';
import { drawNotices, drawProblems } from './sections';
import { drawSummary } from './summary';
import { drawWorks } from './works';

drawSummary();
drawProblems();
drawNotices();
drawWorks();
drawFilters();
// The text first; the picture on the next frame, so the page shows before it is laid out.
requestAnimationFrame(layOut);
followPointer();
