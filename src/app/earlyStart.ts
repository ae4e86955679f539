import { askStartRequests } from './startRequests';

// Imported by the entry before everything else, for this call's sake.
askStartRequests();
