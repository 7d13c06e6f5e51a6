// The bundler's build-time glob of modules, which the renderer loader uses.
interface ImportMeta {
  glob(pattern: string): Record<string, () => Promise<unknown>>;
}
