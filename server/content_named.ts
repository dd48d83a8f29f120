// Vite names what it emits into assets/ by its content ("index-D4xyf3pq.js"): such a name never
// changes its content. Files of public/ keep their names, so they are asked again every time.
const contentNamed = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether a file's name (relative to the build folder, with "/") changes whenever its content does. */
export const isContentNamed = (relativePath: string): boolean => contentNamed.test(relativePath);
