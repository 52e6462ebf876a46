/**
 * Puts in place the loader of the app's lazy chunks; imported first, before anything asks for
 * one. On the web each chunk's download has the limits of a request.
 */
export type InstallChunkLoader = () => void;
