/** The animations of a screen change; ordinals are fixed. */
export enum TransitionKind {
  NONE = 0,
  FADE = 1,
  FLIP = 2,
  POP = 3,
  SLIDE = 4,
  SLIDE_UP = 5,
}

export interface ScreenTransition {
  readonly kind: TransitionKind;
  /** Reversed: the way back (the entering screen comes in underneath, the motion mirrored). */
  readonly reverse: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each kind, so a new kind needs its suffix
 * here. The texts end up in both the transition names and the style names.
 */
const SUFFIX: Record<TransitionKind, string> = {
  [TransitionKind.NONE]: "none",
  [TransitionKind.FADE]: "fade",
  [TransitionKind.FLIP]: "flip",
  [TransitionKind.POP]: "pop",
  [TransitionKind.SLIDE]: "slide",
  [TransitionKind.SLIDE_UP]: "slide-up",
};

/**
 * Freezing matters because the ready-made transitions below are shared by their users.
 */
function make(kind: TransitionKind, reverse: boolean): ScreenTransition {
  return Object.freeze({ kind, reverse });
}

export const Transitions = Object.freeze({
  NONE: make(TransitionKind.NONE, false),
  FADE: make(TransitionKind.FADE, false),
  FADE_REVERSE: make(TransitionKind.FADE, true),
  FLIP: make(TransitionKind.FLIP, false),
  FLIP_REVERSE: make(TransitionKind.FLIP, true),
  POP: make(TransitionKind.POP, false),
  POP_REVERSE: make(TransitionKind.POP, true),
  SLIDE: make(TransitionKind.SLIDE, false),
  SLIDE_REVERSE: make(TransitionKind.SLIDE, true),
  SLIDE_UP: make(TransitionKind.SLIDE_UP, false),
  SLIDE_UP_REVERSE: make(TransitionKind.SLIDE_UP, true),
});

/** The same animation played the other way. */
export function reversed(transition: ScreenTransition): ScreenTransition {
  // Builds a new object, so compare kind and reverse, not identity: reversing SLIDE equals
  // SLIDE_REVERSE in content but is not the same object.
  return make(transition.kind, !transition.reverse);
}

/**
 * NONE has no direction in its name: even reversed it gives "none", while FADE_REVERSE gives
 * "fade-reverse".
 */
export function transitionName(transition: ScreenTransition): string {
  return (
    SUFFIX[transition.kind] +
    (transition.reverse && transition.kind !== TransitionKind.NONE ? "-reverse" : "")
  );
}

/**
 * Not among the names transitionStyleNames returns, unlike the three below.
 */
export const ANIMATING_STYLE = "kit-animating";
export const ENTERING_STYLE = "kit-in";
export const LEAVING_STYLE = "kit-out";
export const REVERSE_STYLE = "kit-reverse";

/** Style names the two pages wear while the transition runs. */
export function transitionStyleNames(transition: ScreenTransition): {
  entering: string[];
  leaving: string[];
} {
  const kind = "kit-anim-" + SUFFIX[transition.kind];
  // An empty array adds nothing when spread. SLIDE_UP_REVERSE gives the entering page
  // kit-anim-slide-up, kit-in and kit-reverse; the leaving page differs only in kit-out.
  const direction = transition.reverse ? [REVERSE_STYLE] : [];
  return {
    entering: [kind, ENTERING_STYLE, ...direction],
    leaving: [kind, LEAVING_STYLE, ...direction],
  };
}
