import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { resolveUrlAgainst } from "@/core/config/urls";
import { TColors } from "@/core/theme/colors";
import { imageCache } from "@/platform/image-cache";
import { useBaseUrl } from "./base-url";
import { decodeBlurhash, decodedBlurhash, usesBlurhash } from "./blurhash-image";
import { leadPicture } from "./lead-picture";
import { type MediaImageFields, type MediaVariant, mediaVariantUrl } from "./media-variant";
import styles from "./net-image.module.css";
import { parseHexColor, rgbCss } from "./parse-hex-color";
import { type Rendition, type RenditionFields, renditionsOf, srcsetOf } from "./renditions";

/** What to draw: the address and the placeholder facts of one picture. */
interface NetImageSource {
  /** May be relative; resolved against the server's base URL. */
  readonly url: string;
  readonly blurhash?: string | null;
  /** "#RRGGBB", the picture's dominant colour. */
  readonly color?: string | null;
  /** Width in device pixels to decode at; null for full size. */
  readonly cacheWidth?: number | null;
  /** No placeholder: nothing is drawn while loading or after a failure. */
  readonly bare?: boolean;
  /** The renditions the browser may choose from (addresses may be relative); used with `sizes`. */
  readonly renditions?: readonly Rendition[];
}

export interface NetImageProps extends NetImageSource {
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * "lead": the first thing a start paints, asked for ahead of all other pictures
   * and shown without a fade;
   * "lazy": fetched only once it nears the screen; "eager" (the default): at once.
   * Until the start's lead picture has painted, the others are not asked for.
   */
  readonly loading?: "lead" | "lazy" | "eager";
  /**
   * How wide the picture is drawn (the `sizes` of an image): with it the browser
   * chooses from `renditions` the one that fits; without it `url` is loaded.
   */
  readonly sizes?: string;
}

type LoadState = "loading" | "loaded" | "failed";

/** A remote picture that covers its box, with a BlurHash or colour placeholder until it arrives. */
export function NetImage({
  url,
  blurhash,
  color,
  cacheWidth = null,
  bare = false,
  alt = "",
  className,
  style,
  loading = "eager",
  renditions,
  sizes,
}: NetImageProps) {
  const baseUrl = useBaseUrl();
  const resolved = resolveUrlAgainst(url, baseUrl);
  const srcSet =
    sizes !== undefined && renditions !== undefined && renditions.length > 1
      ? srcsetOf(renditions.map((r) => ({ ...r, url: resolveUrlAgainst(r.url, baseUrl) })))
      : undefined;
  const [state, setState] = useState<{ url: string; load: LoadState; instant: boolean }>(() => ({
    url: resolved,
    load: imageCache.isDecoded(resolved) ? "loaded" : "loading",
    instant: imageCache.isDecoded(resolved),
  }));
  let current = state;
  if (state.url !== resolved) {
    const instant = imageCache.isDecoded(resolved);
    current = { url: resolved, load: instant ? "loaded" : "loading", instant };
    setState(current);
  }
  const loaded = current.load === "loaded";
  const failed = current.load === "failed" || resolved === "";
  const held = useSyncExternalStore(leadPicture.watch, leadPicture.holding, notHeld);
  const waits = held && loading !== "lead" && !current.instant;
  const settleLead = () => {
    if (loading === "lead") leadPicture.painted(url);
  };

  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      style={style}
      data-cache-width={cacheWidth ?? undefined}
    >
      {!bare && (
        <Placeholder
          blurhash={blurhash ?? null}
          color={color ?? null}
          hidden={loaded}
          instant={current.instant}
        />
      )}
      {!failed && !waits && (
        <img
          className={styles.picture}
          src={resolved}
          srcSet={srcSet}
          sizes={srcSet === undefined ? undefined : sizes}
          alt={alt}
          decoding="async"
          loading={loading === "lazy" ? "lazy" : undefined}
          fetchPriority={loading === "lead" ? "high" : undefined}
          draggable={false}
          data-loaded={loaded ? "" : undefined}
          data-instant={current.instant ? "" : undefined}
          onLoad={(event) => {
            // The file the browser took from the srcset, which is what is now decoded.
            imageCache.remember(event.currentTarget.currentSrc || resolved);
            settleLead();
            // The lead picture shows the moment it is there: a fade would only hold back
            // the first screen's main picture.
            const instant = loading === "lead";
            setState((s) =>
              s.url === resolved && s.load !== "loaded"
                ? { ...s, load: "loaded", instant: s.instant || instant }
                : s,
            );
          }}
          onError={() => {
            settleLead();
            setState((s) => (s.url === resolved ? { ...s, load: "failed" } : s));
          }}
        />
      )}
    </div>
  );
}

const notHeld = () => false;

/**
 * Builds the source of a media asset's picture for a place on screen, with the
 * renditions a browser may choose from when the place gives its `sizes`: up to
 * the feed picture for `thumb` and `feed`, up to the original for `full`.
 */
NetImage.media = function media(
  asset: MediaImageFields & Partial<RenditionFields>,
  variant: MediaVariant = "feed",
  cacheWidth: number | null = null,
  bare = false,
): NetImageSource {
  return {
    url: mediaVariantUrl(asset, variant),
    blurhash: asset.blurhash,
    color: asset.color,
    cacheWidth,
    bare,
    renditions: hasSize(asset) ? renditionsOf(asset, variant === "full" ? "full" : "feed") : [],
  };
};

function hasSize(
  asset: MediaImageFields & Partial<RenditionFields>,
): asset is MediaImageFields & RenditionFields {
  return typeof asset.width === "number" && typeof asset.height === "number";
}

function Placeholder({
  blurhash,
  color,
  hidden,
  instant,
}: {
  blurhash: string | null;
  color: string | null;
  hidden: boolean;
  instant: boolean;
}) {
  const parsed = parseHexColor(color);
  const background = parsed ? rgbCss(parsed) : TColors.tile;
  const hash = usesBlurhash(blurhash) ? blurhash : null;
  // The colour shows until the hash is decoded (off the page's thread, once per hash).
  const known = hash === null ? null : decodedBlurhash(hash);
  const picture = known ?? null;
  const [, noteDecoded] = useState<string | null>(null);
  const needed = hash !== null && known === undefined && !hidden;
  useEffect(() => {
    if (!needed || hash === null) return;
    let current = true;
    void decodeBlurhash(hash).then(() => {
      if (current) noteDecoded(hash);
    });
    return () => {
      current = false;
    };
  }, [hash, needed]);
  if (instant && hidden) return null;
  const common = {
    "aria-hidden": true,
    "data-hidden": hidden ? "" : undefined,
    "data-placeholder": picture ? "blurhash" : "color",
  } as const;
  return (
    <div className={styles.placeholder} style={{ background }} {...common}>
      {picture && <img className={styles.layer} src={picture} alt="" draggable={false} />}
    </div>
  );
}
