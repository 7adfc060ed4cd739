// The news overlay above the current page, and the new-version dialog. What they show and what a
// touch does is decided by the home page's HomePageNews; this element only draws its fields.
import {
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { HomePageNews } from "./HomePageNews";
import { ServiceCode } from "./helps/ServiceCode";

const NEWS_CSS = `
.zv-news-layer {
  position: absolute;
  inset: 0;
  z-index: 20;
  display: flex;
  align-items: center;
  justify-content: center;
  pointer-events: none;
}
.zv-news-box {
  position: relative;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-news-panel {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  overflow: hidden;
  border-radius: 12px;
  background: rgba(11, 15, 20, 0.8);
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.6);
  pointer-events: auto;
  user-select: none;
  -webkit-user-select: none;
}
.zv-news-line {
  flex: none;
  width: 100%;
  overflow: hidden;
  display: flex;
  align-items: center;
  color: #fff;
  font-family: "Con", sans-serif;
  white-space: nowrap;
}
.zv-news-line-track {
  display: flex;
  flex: none;
  will-change: transform;
}
.zv-news-line-track > span {
  flex: none;
  white-space: pre;
}
@keyframes zv-news-scroll {
  from { transform: translateX(0); }
  to { transform: translateX(var(--zv-news-period)); }
}
.zv-news-pictures {
  flex: 1 1 auto;
  min-height: 0;
  width: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
  overflow: hidden;
}
.zv-news-picture {
  flex: none;
  display: flex;
  align-items: center;
  justify-content: center;
  max-height: 100%;
}
.zv-news-picture img {
  width: 100%;
  height: 100%;
  object-fit: contain;
  pointer-events: none;
}
.zv-news-pageview {
  position: relative;
  height: 100%;
  overflow: hidden;
  touch-action: none;
}
.zv-news-pageview-track {
  display: flex;
  height: 100%;
}
.zv-news-pageview-page {
  flex: none;
  height: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-news-bottom {
  flex: none;
  position: relative;
  width: 100%;
}
.zv-news-dots {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-news-dots img {
  object-fit: contain;
}
.zv-news-countdown {
  position: absolute;
  right: 12px;
  top: 0;
  bottom: 0;
  display: flex;
  align-items: center;
  color: #fff;
  font-family: "Con", sans-serif;
  white-space: pre;
}
.zv-news-close {
  position: absolute;
  top: 0;
  right: 0;
  padding: 0;
  border: 0;
  background: none;
  pointer-events: auto;
  cursor: pointer;
}
.zv-news-close img {
  width: 100%;
  height: 100%;
  object-fit: contain;
}
.zv-newversion-layer {
  position: absolute;
  inset: 0;
  z-index: 40;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-newversion-backdrop {
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.54);
}
.zv-newversion {
  position: relative;
  box-sizing: border-box;
  width: calc(100% - 80px);
  max-width: 560px;
  border-radius: 4px;
  background: #fff;
  color: #000;
  font-family: "Roboto", "Helvetica Neue", "Con", sans-serif;
  box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14);
}
.zv-newversion h2 {
  margin: 0;
  padding: 20px 24px 0;
  font-size: 20px;
  font-weight: 500;
  line-height: 28px;
}
.zv-newversion p {
  margin: 0;
  padding: 16px 24px;
  font-size: 16px;
  line-height: 22px;
  color: #555;
}
.zv-newversion-buttons {
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  padding: 0 8px 8px;
}
.zv-newversion-buttons button {
  min-width: 64px;
  padding: 8px 12px;
  border: 0;
  border-radius: 4px;
  background: none;
  color: #1565c0;
  font: inherit;
  font-size: 15px;
  font-weight: 500;
  cursor: pointer;
}
`;

/** A picture that cannot be loaded leaves its place empty. */
function hideBrokenPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = "hidden";
}

function Picture({ src, width, height }: { src: string; width: number; height: number }): ReactNode {
  return (
    <div className="zv-news-picture" style={{ width, height }}>
      {src !== "" && <img src={src} alt="" draggable={false} onError={hideBrokenPicture} />}
    </div>
  );
}

/** Scroll speed of the news line, in screen widths per second. */
const LINE_SPEED = 0.15;

const COPY_KEYS = ["copy-1", "copy-2", "copy-3", "copy-4", "copy-5", "copy-6"];

/** The places of the pictures and of their dots. */
const PLACES = ["first", "second", "third"];

/** The news line, moving from right to left without end, a quarter of the screen between repetitions. */
function ScrollingLine(props: { text: string; fontSize: number; height: number; gap: number }): ReactNode {
  const { text, fontSize, height, gap } = props;
  const firstCopy = useRef<HTMLSpanElement>(null);
  const [period, setPeriod] = useState(0);
  const measure = () => setPeriod(firstCopy.current?.offsetWidth ?? 0);
  // After every render: the text or its size may have changed (an unchanged width renders nothing).
  useLayoutEffect(measure);
  useEffect(() => {
    let live = true;
    // The font may arrive after the first layout, and with it another width.
    void document.fonts?.ready.then(() => {
      if (live) setPeriod(firstCopy.current?.offsetWidth ?? 0);
    });
    return () => {
      live = false;
    };
  }, []);
  const lineWidth = ServiceCode.perWidth(100);
  // The gap alone is a quarter of the screen, so a few copies always fill the line.
  const copies = period > 0 ? Math.min(COPY_KEYS.length, Math.ceil(lineWidth / period) + 1) : 1;
  const animation =
    period > 0 ? `zv-news-scroll ${period / (lineWidth * LINE_SPEED)}s linear infinite` : "none";
  return (
    <div className="zv-news-line" style={{ height, fontSize }} data-testid="news-line">
      <div
        className="zv-news-line-track"
        style={{ animation, ["--zv-news-period" as string]: `${-period}px` }}
      >
        {COPY_KEYS.slice(0, copies).map((key, copy) => (
          <span
            key={key}
            ref={copy === 0 ? firstCopy : undefined}
            aria-hidden={copy > 0}
            style={{ paddingRight: gap }}
          >
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

interface PageViewProps {
  readonly pictures: readonly string[];
  readonly shown: number;
  readonly pageWidth: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly onSwipedTo: (index: number) => void;
  /** A tap on the picture shown. */
  readonly onTap: (index: number) => void;
  /** A tap beside the picture: on the panel, not on a picture. */
  readonly onTapBeside: () => void;
}

/** How far a pointer may move and still make a tap. */
const TAP_SLOP = 10;

/** Pictures side by side; a horizontal swipe brings the next or the previous one. */
function PageView(props: PageViewProps): ReactNode {
  const { pictures, shown, pageWidth, onSwipedTo, onTap, onTapBeside } = props;
  const view = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const moved = useRef(false);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const last = pictures.length - 1;

  const end = () => {
    start.current = null;
    setDragging(false);
    setDragX(0);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    moved.current = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) > TAP_SLOP || Math.abs(event.clientY - from.y) > TAP_SLOP) moved.current = true;
    // Past the first or the last picture the page only gives a little.
    const beyond = (shown === 0 && dx > 0) || (shown === last && dx < 0);
    setDragX(beyond ? dx / 4 : dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    end();
    if (!moved.current) {
      // The pointer is captured, so the place of the tap tells whether it was on the picture.
      const picture = view.current?.querySelectorAll(".zv-news-picture")[shown]?.getBoundingClientRect();
      const onPicture =
        picture !== undefined &&
        event.clientX >= picture.left &&
        event.clientX <= picture.right &&
        event.clientY >= picture.top &&
        event.clientY <= picture.bottom;
      if (onPicture) onTap(shown);
      else onTapBeside();
      return;
    }
    const threshold = pageWidth * 0.15;
    const next = dx < -threshold ? shown + 1 : dx > threshold ? shown - 1 : shown;
    if (next !== shown && next >= 0 && next <= last) onSwipedTo(next);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a swipe area; each picture's link is also a tap here
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click only keeps the panel from counting a picture tap as a touch
    <div
      ref={view}
      className="zv-news-pageview"
      style={{ width: pageWidth }}
      data-testid="news-pageview"
      data-shown={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={end}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        className="zv-news-pageview-track"
        style={{
          width: pageWidth * pictures.length,
          transform: `translateX(${-shown * pageWidth + dragX}px)`,
          transition: dragging ? "none" : "transform 250ms ease-out",
        }}
      >
        {pictures.map((src, index) => (
          <div
            key={PLACES[index]}
            className="zv-news-pageview-page"
            style={{ width: pageWidth }}
            data-testid="news-picture"
          >
            <Picture src={src} width={props.pictureWidth} height={props.pictureHeight} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Dots({ pictures, count }: { pictures: readonly string[]; count: number }): ReactNode {
  const size = { width: ServiceCode.perWidth(4), height: ServiceCode.perHeight(4) };
  return (
    <div className="zv-news-dots" style={{ gap: ServiceCode.perWidth(2) }} data-testid="news-dots">
      {pictures.slice(0, count).map((src, dot) => (
        <img key={PLACES[dot]} src={src} alt="" style={size} data-on={src.endsWith("_on.png")} />
      ))}
    </div>
  );
}

function NewsPanel({ news }: { news: HomePageNews }): ReactNode {
  const w = ServiceCode.perWidth;
  const h = ServiceCode.perHeight;
  const lineHeight = h(5);
  const bottomHeight = h(5);
  // The pictures are 80 % of the screen wide and high, within what the panel has left for them.
  const pictureWidth = w(80);
  const pictureHeight = Math.min(h(80), h(75) - lineHeight - bottomHeight);
  const pictures = news.newsPictures;
  const count = pictures.length;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole panel is a touch area that stops the countdown
    // biome-ignore lint/a11y/useKeyWithClickEvents: the close button is the keyboard's way out
    <div
      className="zv-news-panel"
      style={{ width: w(85), height: h(75) }}
      data-testid="news-panel"
      data-pages={count}
      onClick={() => news.touch()}
    >
      <ScrollingLine text={news.newsText} fontSize={w(5)} height={lineHeight} gap={w(25)} />
      <div className="zv-news-pictures">
        {count === 1 ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: the picture is a link
          // biome-ignore lint/a11y/useKeyWithClickEvents: the picture is a link for touch
          <div
            data-testid="news-picture"
            onClick={(event) => {
              event.stopPropagation();
              news.tapSinglePicture();
            }}
          >
            <Picture src={pictures[0] ?? ""} width={pictureWidth} height={pictureHeight} />
          </div>
        ) : (
          <PageView
            pictures={pictures}
            shown={news.newsPageShown}
            pageWidth={w(85)}
            pictureWidth={pictureWidth}
            pictureHeight={pictureHeight}
            onSwipedTo={(index) => news.swipedTo(index)}
            onTap={(index) => news.tapPagePicture(index)}
            onTapBeside={() => news.touch()}
          />
        )}
      </div>
      <div className="zv-news-bottom" style={{ height: bottomHeight }}>
        {count > 1 && <Dots pictures={news.dotPictures} count={count} />}
        {news.newsTouched === 0 && (
          <div className="zv-news-countdown" style={{ fontSize: w(3) }} data-testid="news-countdown">
            {`Close in  ${news.newsCountdown}`}
          </div>
        )}
      </div>
    </div>
  );
}

function NewVersionDialogView({ news }: { news: HomePageNews }): ReactNode {
  const dialog = news.newVersionDialog;
  if (dialog === null) return null;
  return (
    <div className="zv-newversion-layer" data-testid="newversion-layer">
      {/* A tap outside the dialog closes it as "Cancel" does. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only dismisses */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: "Cancel" is the keyboard's way */}
      <div
        className="zv-newversion-backdrop"
        data-testid="newversion-backdrop"
        onClick={() => news.answerNewVersion(false)}
      />
      <div
        className="zv-newversion"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="zv-newversion-title"
        data-testid="newversion-dialog"
      >
        <h2 id="zv-newversion-title">{dialog.title}</h2>
        <p>{dialog.question}</p>
        <div className="zv-newversion-buttons">
          <button type="button" onClick={() => news.answerNewVersion(true)}>
            Ok
          </button>
          <button type="button" onClick={() => news.answerNewVersion(false)}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}

/** The news overlay (when the news shows) and the new-version dialog (while it is open). */
export function NewsOverlay({ news }: { readonly news: HomePageNews }): ReactNode {
  if (!news.overlayShown && news.newVersionDialog === null) return null;
  const w = ServiceCode.perWidth;
  const h = ServiceCode.perHeight;
  return (
    <>
      <style>{NEWS_CSS}</style>
      {news.overlayShown && (
        <div className="zv-news-layer" data-testid="news-overlay">
          <div className="zv-news-box" style={{ width: w(95), height: h(85) }}>
            <NewsPanel news={news} />
            <button
              type="button"
              className="zv-news-close"
              style={{ width: w(10), height: h(10) }}
              aria-label="Close"
              data-testid="news-close"
              onClick={() => news._CloseNewsCkversion()}
            >
              <img src="assets/images/news/xclose.png" alt="" draggable={false} />
            </button>
          </div>
        </div>
      )}
      <NewVersionDialogView news={news} />
    </>
  );
}
