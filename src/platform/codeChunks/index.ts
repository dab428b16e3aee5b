/**
 * Split code the app fetches as it is used. On the web the export takes the chunk that the lazily loaded screens
 * share out of the page (the first screen needs none of it) and names it in the page instead; the first screen
 * fetched after start-up fetches it too. Returns what undoes the hook.
 */
export { loadSharedChunkWithScreens, whenSharedCodeIn } from './impl';
