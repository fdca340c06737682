// The development gallery: every view of the kit, in the theme the system asks for.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Backdrop } from "@/ui/theme";
import { Navigator } from "@/ui/widgets/navigator";
import { sections, type GallerySection } from "./gallery";
import styles from "./gallery.module.css";

/**
 * The eager glob loads the section modules before the first render, so the list is complete and
 * sorted once. A module without a `section` export is skipped silently. On equal orders the title
 * decides: of the two sections with order 60, "Marks…" comes before "Navigator…".
 */
const _all = sections(import.meta.glob<{ section?: GallerySection }>("./sections/*.tsx", { eager: true }));

function Gallery() {
  const only = new URLSearchParams(location.search).get("only");
  // A missing parameter is null and shows everything. An unknown id, or a bare `?only=`, matches
  // no section and leaves just the page's heading.
  const shown = only === null ? _all : _all.filter((s) => s.id === only);
  return (
    <Backdrop>
      <main className={styles.page}>
        <h1 className={styles.title}>Kit gallery</h1>
        {shown.map(({ id, title, Demo }) => (
          <section key={id} id={id} className={styles.section} aria-labelledby={`${id}-title`}>
            <h2 id={`${id}-title`} className={styles.sectionTitle}>
              {title}
            </h2>
            <Demo />
          </section>
        ))}
      </main>
    </Backdrop>
  );
}

// The gallery is the navigator's home, so sections that call `useNavigator` render beneath it.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Navigator home={<Gallery />} />
  </StrictMode>,
);
