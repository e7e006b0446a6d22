/**
 * The four-step wizard in which a signed-in user reports a lost or found item, and in which the
 * owner edits one ("/item/create?itemId=..."). Only the buttons move between the steps.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionQueryScope } from '@/core/session/session-query-scope';
import { AppColors, appText } from '@/core/theme';
import { isReducedMotion, USE_NATIVE_DRIVER } from '@/shared/hooks';
import { useInert } from '@/shared/widgets/a11y';
import { AppButton } from '@/shared/widgets/app-button';
import { useConfirmDialog } from '@/shared/widgets/app-dialog';
import { ImageViewer } from '@/shared/widgets/lazy-image-viewer';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';

import { PromptDialog } from './create-item-controls';
import { LocationStep } from './create-item-location-step';
import { PAGE_TURN_MS, STEP_COUNT, typeColor } from './create-item-logic';
import { PhotoSourceSheet } from './create-item-photos';
import { DetailsStep, RewardStep, TypeStep } from './create-item-steps';
import { uploadProgressText, useCreateItemWizard, type CreateItemWizard } from './use-create-item-wizard';

export interface CreateItemScreenProps {
  /** Present: edit that item. */
  itemId?: string;
}

/** `settled`: the page is the current one and has finished sliding in. */
const PAGES: readonly React.ComponentType<{ wizard: CreateItemWizard; settled: boolean }>[] = [
  TypeStep,
  DetailsStep,
  LocationStep,
  RewardStep,
];

/**
 * The wizard's hook runs in the inner component because a component can't read a context from a
 * provider that it renders itself; here the hook is called below `SessionQueryScope`.
 */
export function CreateItemScreen(props: CreateItemScreenProps) {
  return (
    <SessionQueryScope>
      <CreateItem {...props} />
    </SessionQueryScope>
  );
}

/**
 * Holds the one `wizard` object that the header, pager, button and dialogs all work from.
 * `form.step` is the zero-based index into `PAGES`, so the order of that list and STEP_COUNT have
 * to agree.
 */
function CreateItem({ itemId }: CreateItemScreenProps) {
  const wizard = useCreateItemWizard(itemId);
  const { form, isEditMode, upload } = wizard;
  const insets = useSafeAreaInsets();
  const color = typeColor(form.type);
  // Changes only the button's text and icon; the press goes to `nextStep` on the last step as
  // well, so submitting starts from there.
  const last = form.step === STEP_COUNT - 1;
  const { dialog, confirm } = useConfirmDialog();

  // Without an upload this steps back at once. During one, nothing is stopped until the user
  // confirms, so choosing "Continuar enviando" leaves the upload as it was.
  const back = async () => {
    if (!upload) {
      wizard.previousStep();
      return;
    }
    const leave = await confirm({
      title: 'Cancelar o envio?',
      message: 'As fotos ainda estão sendo enviadas. Se sair agora, o envio para e seu rascunho fica salvo.',
      cancelText: 'Continuar enviando',
      confirmText: 'Sair',
      destructive: true,
    });
    if (leave) wizard.leaveDuringUpload();
  };

  // The bars above and below keep their own height and the pager takes the rest. The upload row is
  // present only while `upload` is set, so its coming and going changes the pager's height and
  // triggers its `onLayout`.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="create-item-screen">
      <View style={styles.header}>
        <RoundIconButton icon="arrow-back" label="Voltar" onPress={() => void back()} testID="wizard-back" />
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {isEditMode ? 'Editar Publicação' : 'Nova Publicação'}
          </Text>
          <Text
            style={styles.stepText}
            testID="wizard-step"
          >{`Passo ${form.step + 1} de ${STEP_COUNT}`}</Text>
        </View>
      </View>
      <ProgressBar step={form.step} color={color} />
      <Pager wizard={wizard} />
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        {upload ? <UploadProgress fraction={upload.fraction} onCancel={wizard.cancelUpload} /> : null}
        <AppButton
          testID="wizard-next"
          text={last ? (isEditMode ? 'Salvar Alterações' : 'Publicar Agora') : 'Continuar'}
          type={form.type === 'lost' ? 'danger' : 'primary'}
          size="large"
          isLoading={form.submitting}
          onPress={wizard.nextStep}
          trailing={last ? (isEditMode ? 'save' : 'send') : 'arrow-forward'}
        />
      </View>
      <PhotoSourceSheet
        visible={wizard.sheetOpen}
        onClose={wizard.closeSheet}
        onChoose={wizard.chooseSource}
      />
      {wizard.viewer ? <ImageViewer {...wizard.viewer} onClose={wizard.closeViewer} /> : null}
      {dialog}
      {wizard.prompt ? (
        <PromptDialog
          title={wizard.prompt.title}
          message={wizard.prompt.message}
          cancelText="Cancelar"
          confirmText="Abrir Configurações"
          onCancel={wizard.dismissPrompt}
          onConfirm={wizard.openSettings}
        />
      ) : null}
    </View>
  );
}

/** The photos on their way: how much has gone, and the way to stop. */
function UploadProgress({ fraction, onCancel }: { fraction: number; onCancel: () => void }) {
  const text = uploadProgressText(fraction);
  // Clamped before rounding, because the number is used both as a CSS-like width and as the value
  // read out between 0 and 100. A fraction of 0.456 gives 46, and 1.2 gives 100.
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <View style={styles.upload} testID="upload-progress">
      <View style={styles.uploadRow}>
        <Text style={styles.uploadText} accessibilityLiveRegion="polite">
          {text}
        </Text>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Cancelar envio"
          hitSlop={8}
          style={styles.uploadCancel}
          testID="upload-cancel"
        >
          <Text style={styles.uploadCancelText}>Cancelar</Text>
        </Pressable>
      </View>
      <View
        style={styles.uploadTrack}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Envio das fotos"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.uploadFill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/** Four equal segments; the ones up to the current step take the type's colour. */
function ProgressBar({ step, color }: { step: number; color: string }) {
  // `step` counts from 0, so step 1 fills segments 0 and 1, matching "Passo 2 de 4" in the header.
  return (
    <View style={styles.progress} testID="wizard-progress">
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <ProgressSegment key={i} filled={step >= i} color={color} index={i} />
      ))}
    </View>
  );
}

function ProgressSegment({ filled, color, index }: { filled: boolean; color: string; index: number }) {
  // Created once, already at its end value, so a wizard opened on a later step shows its segments
  // filled without animating them.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  // The cleanup stops a running fade before the next one starts, and the new one goes on from the
  // value reached. The native driver can't animate a background colour, so this runs in
  // JavaScript.
  useEffect(() => {
    const change = Animated.timing(fill, { toValue: filled ? 1 : 0, duration: 300, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [fill, filled]);
  // Rebuilt on each render, so choosing another type recolours the filled segments at once,
  // without a fade.
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [AppColors.outline, color] });
  return (
    <Animated.View
      style={[styles.segment, { backgroundColor }]}
      testID={`wizard-progress-${index}`}
      accessibilityState={{ selected: filled }}
    />
  );
}

/**
 * A browser scrolls even a clipped box to bring a focused field into view; the pager's position
 * belongs to its animation alone, so any such scroll is undone at once.
 */
function usePinnedScroll(ref: React.RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web the ref of a `View` holds its DOM element, which the React Native type doesn't
    // say; hence the cast and the test for `addEventListener`.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    // Writing 0 can itself raise another scroll event. The tests for a nonzero position make that
    // second call do nothing.
    const pin = () => {
      if (element.scrollLeft !== 0) element.scrollLeft = 0;
      if (element.scrollTop !== 0) element.scrollTop = 0;
    };
    element.addEventListener('scroll', pin);
    return () => element.removeEventListener('scroll', pin);
  }, [ref]);
}

/** The pages side by side; the buttons slide between them and a restored step is shown at once. */
function Pager({ wizard }: { wizard: CreateItemWizard }) {
  const step = wizard.form.step;
  // Taken out of `wizard` so that the effect below can depend on this function alone and not on
  // the whole object, which would run it again whenever the object changed.
  const { takeStepAnimation } = wizard;
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The steps visited so far. A page is mounted on its first visit and then stays, so going from 0
  // to 1 and back leaves both mounted and their local state intact.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([step]));
  // -1 while a turn is running. That matches no page index, so no page is told it is settled until
  // the slide ends.
  const [settledStep, setSettledStep] = useState(step);
  // The same width as the state, kept in a ref so the effect can read the latest one without
  // depending on it. As a dependency, a mere resize would run the effect and ask
  // `takeStepAnimation` again.
  const widthRef = useRef(0);
  const pagerRef = useRef<View>(null);
  usePinnedScroll(pagerRef);

  useEffect(() => {
    // Returns the same set when the step is already in it, so React has no state change to render.
    setShown((before) => (before.has(step) ? before : new Set([...before, step])));
    // At a width of 390, step 2 rests at -780. Before the first layout the width is 0, and
    // `onLayout` then puts the offset right.
    const target = -step * widthRef.current;
    // `takeStepAnimation` stands first so that it is called on each run, even when reduced motion
    // rules the slide out.
    if (takeStepAnimation() && !isReducedMotion()) {
      setSettledStep(-1);
      const turn = Animated.timing(offset, {
        toValue: target,
        duration: PAGE_TURN_MS,
        easing: Easing.out(Easing.poly(4)),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      // The callback also runs when the turn is stopped early. The cleanup stops the old turn
      // before the next effect sets its own value, so a quick second press still ends on the newer
      // step.
      turn.start(() => setSettledStep(step));
      return () => turn.stop();
    }
    offset.setValue(target);
    setSettledStep(step);
    return undefined;
  }, [step, offset, takeStepAnimation]);

  return (
    <View
      ref={pagerRef}
      style={styles.pager}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        widthRef.current = w;
        setWidth(w);
        // Places the current page directly when the size changes: going from 390 to 844 wide on
        // step 2 moves the offset from -780 to -1688. Without this the pager would rest between
        // two pages. Setting the value also ends a slide that is under way.
        offset.setValue(-step * w);
      }}
    >
      <Animated.View
        style={[styles.pages, { width: width * STEP_COUNT, transform: [{ translateX: offset }] }]}
      >
        {PAGES.map((Page, index) => (
          <WizardPage key={index} index={index} current={index === step} width={width}>
            {shown.has(index) ? (
              <StaggeredFadeIn style={styles.fill} fromX={index === 1 ? 24 : 0}>
                <Page wizard={wizard} settled={settledStep === index} />
              </StaggeredFadeIn>
            ) : null}
          </WizardPage>
        ))}
      </Animated.View>
    </View>
  );
}

/** One page of the pager; the pages slid aside are out of the keyboard's and readers' reach. */
function WizardPage({
  index,
  current,
  width,
  children,
}: {
  index: number;
  current: boolean;
  width: number;
  children: React.ReactNode;
}) {
  const ref = useRef<View>(null);
  // Visited pages stay mounted beside the current one, so they have to be taken out of reach
  // explicitly. The returned props are spread after `aria-hidden` and win where both set the same
  // one.
  const hidden = useInert(ref, !current);
  return (
    <View
      ref={ref}
      style={[styles.page, { width }]}
      testID={`wizard-page-${index}`}
      aria-hidden={!current}
      {...hidden}
      pointerEvents={current ? 'auto' : 'none'}
    >
      {children}
    </View>
  );
}

/**
 * `pager` clips the row of pages, which is STEP_COUNT times as wide; without `overflow: 'hidden'`
 * neighbouring pages could show past its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.subtleLight },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  headerTexts: { flex: 1 },
  title: { ...appText('titleSmall', { size: 20, weight: 700 }), color: AppColors.mainText },
  stepText: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText, marginTop: 2 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingBottom: 8 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  pager: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.outline,
  },
  upload: { gap: 6, marginBottom: 10 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uploadText: { ...appText('bodyMedium', { size: 14, weight: 600 }), color: AppColors.ink },
  uploadCancel: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  uploadCancelText: { ...appText('labelLarge', { size: 14, weight: 700 }), color: AppColors.dangerText },
  uploadTrack: { height: 6, borderRadius: 3, backgroundColor: AppColors.outline, overflow: 'hidden' },
  uploadFill: { height: 6, borderRadius: 3, backgroundColor: AppColors.brandBlueFill },
});
