/** The wizard's type, details and reward pages. */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { AppColors, appText, textShade, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { ItemType } from '@/shared/models/item';
import { USE_NATIVE_DRIVER } from '@/shared/hooks';
import { spacePressProps, stateProps } from '@/shared/widgets/a11y';
import { AppInput } from '@/shared/widgets/app-input';

import { Dropdown, FieldLabel, Note, SectionTitle } from './create-item-controls';
import { CATEGORY_OPTIONS, CONTACT_METHOD_OPTIONS, URGENCY_CHIPS } from './create-item-logic';
import { PhotoCounter, PhotoStrip } from './create-item-photos';
import type { CreateItemWizard } from './use-create-item-wizard';

/**
 * The pager also passes `settled` to its pages; the three pages here don't need it and declare
 * only `wizard`.
 */
interface PageProps {
  wizard: CreateItemWizard;
}

// ---- step 0 ----

const TYPE_CARDS: readonly {
  /**
   * Serves as the value given to `setType`, the React key and the end of the test ID, so it must
   * be unique among the cards.
   */
  type: ItemType;
  /**
   * Tints the icon, and on the chosen card also the border, background, shadow, title and check.
   */
  color: string;
  icon: AppIconName;
  title: string;
  text: string;
}[] = [
  {
    type: 'lost',
    color: AppColors.danger,
    icon: 'search',
    title: 'Perdi um Item',
    text: 'Quero ajuda da comunidade para encontrar.',
  },
  {
    type: 'found',
    color: AppColors.brandBlue,
    icon: 'volunteer-activism',
    title: 'Encontrei algo',
    text: 'Quero devolver para o dono.',
  },
];

/**
 * The cards keep no selection themselves. Pressing one calls `setType`, and the next render
 * compares `form.type` with each card's type, so at most one card can be selected.
 */
export function TypeStep({ wizard }: PageProps) {
  const { form, fields } = wizard;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        Qual é a situação?
      </Text>
      <Text style={styles.lead}>
        Selecione se você perdeu algo importante ou se encontrou um item perdido.
      </Text>
      <View accessibilityRole="radiogroup" aria-label="Qual é a situação?">
        {TYPE_CARDS.map((card) => (
          <TypeCard
            key={card.type}
            {...card}
            selected={form.type === card.type}
            onPress={() => fields.setType(card.type)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Its props are derived from the entries of `TYPE_CARDS`, so a field added to that list becomes a
 * prop here without a second declaration.
 */
function TypeCard({
  type,
  color,
  icon,
  title,
  text,
  selected,
  onPress,
}: (typeof TYPE_CARDS)[number] & { selected: boolean; onPress: () => void }) {
  // `onPress` comes after the spread props, so the explicit handler is the one that stays if they
  // carry one too. The styles are ordered the same way: the selected look overrides the base card,
  // and the pressed opacity comes last. An unselected card renders an empty 28-wide view where the
  // check would be, so its text keeps the same room and doesn't wrap differently once chosen.
  return (
    <Pressable
      testID={`type-card-${type}`}
      accessibilityRole="radio"
      accessibilityLabel={title}
      {...stateProps('radio', { selected, checked: selected })}
      {...spacePressProps(onPress)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.typeCard,
        selected
          ? {
              borderColor: color,
              borderWidth: 2.5,
              backgroundColor: withOpacity(color, 0.06),
              boxShadow: `0px 6px 16px ${withOpacity(color, 0.18)}`,
            }
          : null,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.typeIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={30} color={color} />
      </View>
      <View style={styles.typeTexts}>
        <Text style={[styles.typeTitle, selected && { color: textShade(color) }]}>{title}</Text>
        <Text style={styles.typeText}>{text}</Text>
      </View>
      {selected ? <PoppingCheck color={color} /> : <View style={styles.checkSpace} />}
    </Pressable>
  );
}

/** The check of the chosen card, popping in on an elastic curve. */
function PoppingCheck({ color }: { color: string }) {
  // Starts at 0, so the check is invisible until the effect runs. It is mounted only inside the
  // selected card, so choosing the other card mounts a new check and plays the pop again, while
  // pressing the selected card once more doesn't.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The elastic curve carries the scale a little past 1 before it settles there, so the check is
    // briefly larger than its 28 by 28 box.
    const pop = Animated.timing(scale, {
      toValue: 1,
      duration: 500,
      easing: Easing.elastic(1.2),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    pop.start();
    // Ends the animation if another card is chosen within the 500 ms and this check is unmounted.
    return () => pop.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[styles.check, { backgroundColor: color, transform: [{ scale }] }]}
      testID="type-card-check"
    >
      <MaterialIcons name="check" size={18} color={AppColors.white} />
    </Animated.View>
  );
}

// ---- step 1 ----

export function DetailsStep({ wizard }: PageProps) {
  const { form, fields, photoActions } = wizard;
  // Lets the title's "next" key move the focus to the description, skipping the category and
  // urgency controls between them, which aren't text fields.
  const descriptionRef = useRef<TextInput>(null);
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or button work while the keyboard
  // is open; by default the first tap would only close it. The photo list goes to the counter and
  // the strip from the same `form.photos`, so the two can't disagree. The urgency chips are
  // rendered only for a lost item. Switching to another type hides them, but nothing on this page
  // resets `form.urgency`.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.sectionRow}>
        <SectionTitle text="Fotos do Item" />
        <PhotoCounter count={form.photos.length} />
      </View>
      <PhotoStrip
        photos={form.photos}
        redraws={wizard.redraws}
        onAdd={wizard.openSheet}
        onRemove={photoActions.remove}
        onRotate={photoActions.rotate}
        onMove={photoActions.move}
        onOpenServerPhoto={wizard.openServerPhoto}
      />
      <SectionTitle text="Informações Básicas" />
      <AppInput
        label="O que é?"
        hint="Ex: Chave do Carro, Carteira Preta..."
        value={form.title}
        onChangeText={fields.setTitle}
        textInputAction="next"
        onSubmitted={() => descriptionRef.current?.focus()}
        testID="title-input"
      />
      <View style={styles.gap} />
      <FieldLabel text="Categoria" />
      <Dropdown
        label="Categoria"
        value={form.category}
        options={CATEGORY_OPTIONS}
        onChange={fields.setCategory}
        testID="category-dropdown"
      />
      {form.type === 'lost' ? (
        <>
          <View style={styles.gap} />
          <FieldLabel text="Nível de Urgência" />
          <View style={styles.chips} accessibilityRole="radiogroup" aria-label="Nível de Urgência">
            {URGENCY_CHIPS.map((chip) => {
              // Worked out from the form on each render, so a restored or loaded urgency shows
              // without extra code. If the value matches no chip, none is marked.
              const selected = form.urgency === chip.level;
              // The same action is given twice, once through `spacePressProps` and once as
              // `onPress`, and both have to set the same level. The radio role and state are set
              // on the `Pressable`, with a label that adds "Urgência", since the visible text of a
              // chip alone doesn't say what it rates.
              return (
                <Pressable
                  key={chip.level}
                  testID={`urgency-${chip.level}`}
                  accessibilityRole="radio"
                  accessibilityLabel={`Urgência ${chip.label}`}
                  {...stateProps('radio', { selected, checked: selected })}
                  {...spacePressProps(() => fields.setUrgency(chip.level))}
                  onPress={() => fields.setUrgency(chip.level)}
                  style={[
                    styles.chip,
                    selected && { backgroundColor: withOpacity(chip.color, 0.12), borderColor: chip.color },
                  ]}
                >
                  <Text
                    style={[
                      styles.chipText,
                      selected && {
                        color: textShade(chip.color),
                        ...appText('labelMedium', { size: 14, weight: 700 }),
                      },
                    ]}
                  >
                    {chip.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      <View style={styles.gap} />
      <AppInput
        ref={descriptionRef}
        label="Descrição Detalhada"
        hint="Marcas de uso, conteúdo, cor específica, onde foi visto pela última vez..."
        value={form.description}
        onChangeText={fields.setDescription}
        type="multiline"
        maxLines={4}
        testID="description-input"
      />
    </ScrollView>
  );
}

// ---- step 3 ----

export function RewardStep({ wizard }: PageProps) {
  // The page for the last index in the pager's list; the location page comes between this one and
  // the details.
  const { form, fields } = wizard;
  // The reward part is shown only for a lost item, and any other type sees just the contact
  // choice. Hiding the field doesn't clear it: a reward typed before the type was changed is still
  // in `form.reward`. The field hands its text to `setReward` as typed, and nothing on this page
  // parses or checks the amount.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {form.type === 'lost' ? (
        <>
          <SectionTitle text="Recompensa" />
          <Note
            icon="emoji-events"
            text="Oferecer uma recompensa incentiva a comunidade a procurar seu item!"
            color={AppColors.amberDark}
            background={AppColors.amberPale}
            testID="reward-note"
          />
          <View style={styles.gap} />
          <AppInput
            label="Valor da Recompensa (Opcional)"
            hint="R$ 0,00"
            value={form.reward}
            onChangeText={fields.setReward}
            type="number"
            prefixIcon="payments"
            testID="reward-input"
          />
        </>
      ) : null}
      <SectionTitle text="Contato" />
      <Dropdown
        label="Forma de contato preferida"
        value={form.contactMethod}
        options={CONTACT_METHOD_OPTIONS}
        onChange={fields.setContactMethod}
        testID="contact-dropdown"
      />
      <View style={styles.tip}>
        <MaterialIcons name="lightbulb" size={16} color={AppColors.success} />
        <Text style={styles.tipText}>Dica: Marque encontros em locais públicos.</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Some of these sizes depend on each other. The page's side padding of 20 is what the photo
 * strip's margin of -20 cancels, so the two must change together. `checkSpace` has the width of
 * `check`, which holds the card's layout still when the selection changes. The round shapes use a
 * radius of half their side, 28 for 56 and 14 for 28. The chips share the row equally through
 * `flex: 1`, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  pressed: { opacity: 0.8 },
  heading: {
    ...appText('headlineSmall', { size: 24, weight: 700 }),
    color: AppColors.mainText,
    marginTop: 8,
  },
  lead: {
    ...appText('bodyMedium', { size: 15 }),
    color: AppColors.secondaryText,
    marginTop: 8,
    marginBottom: 24,
  },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    marginBottom: 16,
    minHeight: 110,
  },
  typeIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  typeTexts: { flex: 1 },
  typeTitle: { ...appText('titleSmall', { size: 18, weight: 700 }), color: AppColors.mainText },
  typeText: { ...appText('bodyMedium', { size: 14 }), color: AppColors.slateText, marginTop: 4 },
  check: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  checkSpace: { width: 28 },
  sectionRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  gap: { height: 16 },
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { ...appText('labelMedium', { size: 14 }), color: AppColors.darkText },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20 },
  tipText: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText, flex: 1 },
});
