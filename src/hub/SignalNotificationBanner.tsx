import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';

import { QUEUED_BANNER_MS, useBannerQueue, type QueuedBanner } from './bannerQueue';
import type { HubSignal } from './hubTypes';
import {
  buildSignalNotification,
  shouldShowSignalNotification,
  SIGNAL_BANNER_DURATION_MS,
  type SignalNotification,
} from './signalNotification';
import { useWsHubStore } from './useWsHubStore';

const CLOSE_SIZE = 28;
// The touch area reaches this far beyond the drawn circle on every side; it is
// part of the control's own box because browsers know no hit slop.
const CLOSE_HIT_SLOP = 10;
const CLOSE_TOUCH = CLOSE_SIZE + 2 * CLOSE_HIT_SLOP;

const TONE_COLORS: Record<QueuedBanner['tone'], string> = {
  rise: colors.state.success,
  fall: colors.state.danger,
  neutral: colors.brand.primary,
};

interface SignalNotificationBannerProps {
  /**
   * Room kept free at the bottom of the window for the given bottom inset,
   * such as the tab bar's: the banner sits just above it.
   */
  bottomClearance?: (bottomInset: number) => number;
}

/**
 * Shows each new complete signal for a while; a tap opens its chart. Between
 * signals it shows the queued banners (fired alerts and the like) one at a time, each once. It
 * slides in over the lower content, above the tab bar, so no screen's header
 * or title is ever covered and nothing is pushed out of view.
 */
export function SignalNotificationBanner({
  bottomClearance = (bottomInset) => bottomInset,
}: SignalNotificationBannerProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Kept for the life of the app, across sign-outs: a signal is announced once.
  const [shownKeys] = useState(() => new Set<string>());
  const [notification, setNotification] = useState<SignalNotification | null>(null);

  useEffect(() => {
    const announce = (signal: HubSignal | null) => {
      if (!signal) return;
      const next = buildSignalNotification(signal);
      if (next && shouldShowSignalNotification(next.key, shownKeys)) setNotification(next);
    };
    announce(useWsHubStore.getState().latestSignal);
    return useWsHubStore.subscribe((state, previous) => {
      if (state.latestSignal !== previous.latestSignal) announce(state.latestSignal);
    });
  }, [shownKeys]);

  const queued = useBannerQueue((state) => state.queue[0] ?? null);
  const dismissQueued = useBannerQueue((state) => state.dismiss);

  // Each notification gets its own full display time; a replaced or dismissed
  // one takes its timer with it.
  useEffect(() => {
    if (!notification) return;
    const timer = setTimeout(() => setNotification(null), SIGNAL_BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notification]);

  // A queued banner's time runs only while it is on screen, not while a signal covers it.
  const queuedOnScreen = notification === null ? queued : null;
  useEffect(() => {
    if (!queuedOnScreen) return;
    const othersWait = useBannerQueue.getState().queue.length > 1;
    const timer = setTimeout(
      () => dismissQueued(queuedOnScreen.key),
      othersWait ? QUEUED_BANNER_MS : SIGNAL_BANNER_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [queuedOnScreen, dismissQueued]);

  if (notification) {
    return (
      <BannerCard
        bottom={bottomClearance(insets.bottom) + spacing.sm}
        title={notification.title}
        body={notification.body}
        accent={notification.data.action === 'BUY' ? colors.state.success : colors.state.danger}
        onOpen={() => {
          setNotification(null);
          router.push(notification.route);
        }}
        onClose={() => setNotification(null)}
      />
    );
  }
  if (!queuedOnScreen) return null;
  return (
    <BannerCard
      bottom={bottomClearance(insets.bottom) + spacing.sm}
      title={queuedOnScreen.title}
      body={queuedOnScreen.body}
      accent={TONE_COLORS[queuedOnScreen.tone]}
      onOpen={() => {
        dismissQueued(queuedOnScreen.key);
        router.push(queuedOnScreen.route);
      }}
      onClose={() => dismissQueued(queuedOnScreen.key)}
    />
  );
}

interface BannerCardProps {
  bottom: number;
  title: string;
  body: string;
  accent: string;
  onOpen: () => void;
  onClose: () => void;
}

function BannerCard({ bottom, title, body, accent, onOpen, onClose }: BannerCardProps) {
  return (
    <View accessibilityLiveRegion="polite" style={[styles.overlay, { bottom }]}>
      <View style={styles.cardFrame}>
        <Pressable
          accessibilityRole="button"
          onPress={onOpen}
          style={[styles.card, { borderLeftColor: accent }]}
        >
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.body} numberOfLines={1}>
            {body}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar notificacion"
          onPress={onClose}
          style={styles.close}
        >
          <View style={styles.closeCircle}>
            <AppIcon name="close" size={16} color={colors.text.secondary} aria-hidden />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  // A phone's width, also on a wide window, where a strip across it would read as a page bar.
  cardFrame: { ...shadows.floating, borderRadius: radius.card, width: '100%', maxWidth: 520 },
  card: {
    backgroundColor: colors.bg.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    borderLeftWidth: 4,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.md + CLOSE_SIZE + spacing.xs,
    gap: spacing.xxs,
  },
  title: { ...typography.labelLg, color: colors.text.heading },
  body: { ...typography.bodyMd, color: colors.text.secondary },
  close: {
    position: 'absolute',
    top: spacing.xs - CLOSE_HIT_SLOP,
    right: spacing.xs - CLOSE_HIT_SLOP,
    width: CLOSE_TOUCH,
    height: CLOSE_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.input,
  },
});
