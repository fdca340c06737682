// The network logo files, by file name: the bundler hands out each file's URL, and a logo is
// fetched only when a view shows it.
const _urls = import.meta.glob<string>("../../../assets/chains/*.{png,svg}", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

const _byName: ReadonlyMap<string, string> = new Map(
  Object.entries(_urls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
);

/** The URL of the logo file `name` ("base.svg"), or null when the app has no such file. */
export function chainLogoUrl(name: string): string | null {
  return _byName.get(name) ?? null;
}
