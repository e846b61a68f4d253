// Runs in every document before its own scripts: catches what the page's scripts do instead of
// navigating, and leaves `__orvaneRead` to read the live document's links. Each hook and the
// reader use the platform's functions as they were before the page ran.
import './announce';
import { catchHistorySteps, catchOpening } from './attempts';
import { catchSubmissions } from './forms';
import { leaveReader } from './read';
import { catchWindowLinks } from './window-links';
import { watchWork } from './work';

catchOpening();
catchHistorySteps();
catchSubmissions();
catchWindowLinks();
leaveReader();
watchWork();
