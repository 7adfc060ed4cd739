// The news overlay above the current page, and the new-version dialog. What they show and what a
// touch does is decided by the home page's HomePageNews; this element draws its snapshot and hands
// it the touches.
import "./NewsOverlay.css";
import { type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DialogAction, DialogBackdrop } from "../../helps/pages/DialogFrame";
import { ServiceCode } from "../../helps/ServiceCode";
import type { HomePageNews, NewsPanelShown, NewsShown } from "../../home/HomePageNews";
import { usePagerSwipe } from "./usePagerSwipe";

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

/** Pictures side by side; a horizontal swipe brings the next or the previous one. */
function PageView(props: PageViewProps): ReactNode {
  const { pictures, shown, pageWidth, onSwipedTo, onTap, onTapBeside } = props;
  const view = useRef<HTMLDivElement>(null);
  const { dragX, dragging, ...handlers } = usePagerSwipe({
    shown,
    count: pictures.length,
    pageWidth,
    onSwipedTo,
    onTap: (x, y) => {
      // The pointer is captured, so the place of the tap tells whether it was on the picture.
      const picture = view.current?.querySelectorAll(".zv-news-picture")[shown]?.getBoundingClientRect();
      const onPicture =
        picture !== undefined &&
        x >= picture.left &&
        x <= picture.right &&
        y >= picture.top &&
        y <= picture.bottom;
      if (onPicture) onTap(shown);
      else onTapBeside();
    },
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a swipe area; each picture's link is also a tap here
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click only keeps the panel from counting a picture tap as a touch
    <div
      ref={view}
      className="zv-news-pageview"
      style={{ width: pageWidth }}
      data-testid="news-pageview"
      data-shown={shown}
      {...handlers}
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

function NewsPanel({ panel, news }: { panel: NewsPanelShown; news: HomePageNews }): ReactNode {
  const w = ServiceCode.perWidth;
  const h = ServiceCode.perHeight;
  const lineHeight = h(5);
  const bottomHeight = h(5);
  // The pictures are 80 % of the screen wide and high, within what the panel has left for them.
  const pictureWidth = w(80);
  const pictureHeight = Math.min(h(80), h(75) - lineHeight - bottomHeight);
  const pictures = panel.pictures;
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
      <ScrollingLine text={panel.text} fontSize={w(5)} height={lineHeight} gap={w(25)} />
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
            shown={panel.pageShown}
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
        {count > 1 && <Dots pictures={panel.dotPictures} count={count} />}
        {panel.countdown !== null && (
          <div className="zv-news-countdown" style={{ fontSize: w(3) }} data-testid="news-countdown">
            {`Close in  ${panel.countdown}`}
          </div>
        )}
      </div>
    </div>
  );
}

function NewVersionDialogView({ shown, news }: { shown: NewsShown; news: HomePageNews }): ReactNode {
  const dialog = shown.newVersionDialog;
  if (dialog === null) return null;
  return (
    <div className="zv-dialog-layer zv-newversion-layer" data-testid="newversion-layer">
      {/* A tap outside the dialog closes it as "Cancel" does. */}
      <DialogBackdrop onTap={() => news.answerNewVersion(false)} testId="newversion-backdrop" />
      <div
        className="zv-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="zv-newversion-title"
        data-testid="newversion-dialog"
      >
        <h2 className="zv-dialog-title" id="zv-newversion-title">
          {dialog.title}
        </h2>
        <p className="zv-dialog-scroll">{dialog.question}</p>
        <div className="zv-dialog-buttons">
          <DialogAction text="Ok" onTap={() => news.answerNewVersion(true)} />
          <DialogAction text="Cancel" onTap={() => news.answerNewVersion(false)} />
        </div>
      </div>
    </div>
  );
}

/** The news overlay (when the news shows) and the new-version dialog (while it is open). */
export function NewsOverlay({
  shown,
  news,
}: {
  readonly shown: NewsShown;
  readonly news: HomePageNews;
}): ReactNode {
  const panel = shown.panel;
  if (panel === null && shown.newVersionDialog === null) return null;
  const w = ServiceCode.perWidth;
  const h = ServiceCode.perHeight;
  return (
    <>
      {panel !== null && (
        <div className="zv-dialog-layer zv-news-layer" data-testid="news-overlay">
          <div className="zv-news-box" style={{ width: w(95), height: h(85) }}>
            <NewsPanel panel={panel} news={news} />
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
      <NewVersionDialogView shown={shown} news={news} />
    </>
  );
}
