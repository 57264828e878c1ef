import { useWebSheet } from './web_css';
import type { CircularProgressProps } from './circular_progress';

// The toolkit's circular indicator on the web, drawn as the toolkit draws it (each of two arcs is
// half a ring seen through a window half its height; the window swings to and fro while the whole
// turns), but moved by the browser's own animations. The toolkit's animation library moves it from
// script on the web: it drew the indicator again through React at every frame, about a third of
// each frame on a slow phone while a screen waited, and the reply the screen waited for was read
// behind it.
//
// The motion is the toolkit's, written as keyframes: in 2.4 s the whole turns from 45 to 765
// degrees at an even pace, and each window swings 150 degrees out and back, eased by the
// toolkit's curve (0.4, 0, 0.7, 1) on the way out and by that curve reversed on the way back (the
// toolkit samples the same curve at 60 frames a second). It fades in over 200 ms with the
// animation library's default easing, written as its two halves.
const progressCss = (): string => `
.progress-ring{display:flex;flex-direction:column;justify-content:center;align-items:center;\
position:relative;box-sizing:border-box}
.progress-ring div{display:flex;flex-direction:column;position:relative;box-sizing:border-box;\
flex-shrink:0}
.progress-ring .progress-fade{animation:progress-fade 200ms forwards}
.progress-ring .progress-layer{position:absolute;top:0;right:0;bottom:0;left:0;\
justify-content:center;align-items:center}
.progress-ring .progress-turn{animation:progress-turn 2400ms linear infinite}
.progress-ring .progress-window{overflow:hidden}
.progress-ring .progress-swing-0{animation:progress-swing-0 2400ms infinite}
.progress-ring .progress-swing-1{animation:progress-swing-1 2400ms infinite}
.progress-ring .progress-line{border-style:solid}
@keyframes progress-fade{0%{opacity:0;animation-timing-function:cubic-bezier(0.42,0,1,1)}\
50%{opacity:0.5;animation-timing-function:cubic-bezier(0,0,0.58,1)}100%{opacity:1}}
@keyframes progress-turn{from{transform:rotate(45deg)}to{transform:rotate(765deg)}}
${swing(0, -165, 1)}
${swing(1, 345, -1)}`;

/** The keyframes of window `index`: from `from` degrees 150 degrees towards `direction`, and back. */
function swing(index: number, from: number, direction: number): string {
  return (
    `@keyframes progress-swing-${index}{` +
    `0%{transform:rotate(${from}deg);animation-timing-function:cubic-bezier(0.4,0,0.7,1)}` +
    `50%{transform:rotate(${from + direction * 150}deg);` +
    `animation-timing-function:cubic-bezier(0.3,0,0.6,1)}` +
    `100%{transform:rotate(${from}deg)}}`
  );
}

export function CircularProgress({ color, size }: CircularProgressProps) {
  useWebSheet('circular-progress', progressCss);
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2 };
  const line = { ...box, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <div role="progressbar" aria-label="Loading" className="progress-ring">
      <div className="progress-fade" style={box}>
        {[0, 1].map((index) => (
          <div key={index} className="progress-layer">
            <div className="progress-turn" style={box}>
              {/* The second arc's window is the ring's lower half, its arc lifted into it. */}
              <div className="progress-window" style={index ? { ...half, top: size / 2 } : half}>
                <div style={index ? { ...box, transform: `translateY(${-size / 2}px)` } : box}>
                  <div className={`progress-swing-${index}`} style={box}>
                    <div className="progress-window" style={half}>
                      <div className="progress-line" style={line} />
                    </div>
                  </div>
                </div>
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
