import { memo, useEffect, useState, type ReactNode } from "react";
import { clockText } from "../../../data/local-time";
import { OutlinedText } from "../../components/controls";
import { SkylinePainter } from "./home-artwork";
import "./hero.css";

// Reads no progress, so a change on Home leaves the skyline and the clock alone.
export const Hero = memo(function Hero() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Also runs when Home is shown again, so the clock is right at once.
    const tick = () => setNow(new Date());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 20_000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, []);
  return (
    <HeroCard>
      <div className="hero__clock" aria-hidden="true">
        <OutlinedText
          text={clockText(now)}
          size={20}
          color={0xffffffff}
          stroke={5}
          letterSpacing={0.6}
          shadow
        />
      </div>
    </HeroCard>
  );
});

/**
 * The hero's artwork and title, which depend on nothing but the card's width
 * (the title's size follows it in the style sheet), so the launch screen draws
 * them exactly as the live app does.
 */
export function HeroCard({ children }: { children?: ReactNode }) {
  return (
    <div className="hero">
      <SkylinePainter />
      {children}
      <div className="hero__title">
        <OutlinedText
          text="Tovo"
          size="var(--hero-title-size)"
          color={0xffffffff}
          stroke={7}
          letterSpacing={0.5}
          shadow
        />
        <div className="label hero__subtitle">PS2 COMPANION</div>
      </div>
    </div>
  );
}
