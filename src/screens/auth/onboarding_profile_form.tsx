/*
 * Draws the onboarding profile card from state its caller owns: text values in a react-hook-form
 * instance, province and city in `regions`. Choosing an entity type rewrites the dependent name
 * fields and decides whether they are shown. Regions run in order: the city picker stays disabled
 * until a province is chosen, and each picker gives way to a loading box while its list is
 * fetched. Submitting is handed to the caller, which returns its progress and any refusal as
 * props.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useWatch, type UseFormReturn } from 'react-hook-form';
import { Button, Card, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { inputBorder, radius, spacing } from '@/views/theme';
import { withOnboardingEntityType, type OnboardingForm } from './onboarding_fields';
import type { OnboardingRegions } from './onboarding_regions';

/**
 * A function and not a constant, so that the labels are translated at each render and follow a
 * change of language.
 */
const _entityTypes = () => [
  { key: 'individual', label: tr('Individu') },
  { key: 'group', label: tr('Kelompok / BUMDes') },
  { key: 'company', label: tr('Badan usaha') },
];

/** The profile card of onboarding: entity, address, region and public description. */
export function OnboardingProfileForm(props: {
  /**
   * Owned by the caller, which can therefore read the values when `onSubmit` fires without being
   * passed them.
   */
  form: UseFormReturn<OnboardingForm>;
  regions: OnboardingRegions;
  /** The last submit's refusal that names no field here. */
  formError: string | undefined;
  /**
   * Kept apart from `disabled` so the button can show its own progress for a running save, but
   * merely be blocked while something else runs.
   */
  saving: boolean;
  /** An upload is running. */
  disabled: boolean;
  /**
   * Takes no arguments; the values stay in `form` and `regions`.
   */
  onSubmit: () => void;
}) {
  const theme = useAgrovelaTheme();
  const { form, regions } = props;
  const { control, getValues, setValue } = form;
  // Subscribes this component to the one field that changes its layout; `getValues` would read it
  // without causing a new render.
  const entityType = useWatch({ control, name: 'entityType' });
  const chooseEntityType = (type: string) => {
    // Reads the values at the moment of the choice, so text typed since the last render is not
    // lost.
    const next = withOnboardingEntityType(getValues(), type);
    // Writes back just the fields the rule can change, leaving address and description alone.
    // Going from group to individual empties both names; going from group to company writes the
    // same names again. `setValue` does not mark a field as changed unless `shouldDirty` is given.
    for (const name of ['entityType', 'entityName', 'picName'] as const)
      setValue(name, next[name], { shouldDirty: true });
  };
  const entityTypes = _entityTypes();
  // Controls visibility alone. An individual's stored entity name stays in the form though its
  // field is hidden, and `onboardingBody` still sends it.
  const organisation = entityType === 'group' || entityType === 'company';
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <View style={styles.body} testID="onboarding-profile">
        <DropdownField
          label={tr('Tipe entitas')}
          value={entityTypes.find((type) => type.key === entityType)?.label ?? ''}
          options={entityTypes}
          onSelect={chooseEntityType}
          error={form.formState.errors.entityType?.message}
          testID="onboarding-entity-type"
        />
        {organisation && (
          <>
            <FormTextField
              control={control}
              name="entityName"
              label={tr('Nama entitas')}
              testID="onboarding-entity-name"
            />
            <FormTextField control={control} name="picName" label={tr('Nama PIC akun')} testID="onboarding-pic-name" />
          </>
        )}
        <FormTextField
          control={control}
          name="address"
          label={tr('Alamat lengkap')}
          multiline
          testID="onboarding-address"
        />
        {regions.loadingProvinces ? (
          <RegionLoadingField text={tr('Memuat provinsi...')} testID="onboarding-province-loading" />
        ) : (
          <DropdownField
            label={tr('Provinsi')}
            value={regions.provinceName ?? ''}
            hint={tr('Pilih provinsi')}
            options={regions.provinces.map((province) => ({ key: province.code, label: province.name }))}
            onSelect={regions.chooseProvince}
            icon="map-outline"
            testID="onboarding-province"
          />
        )}
        {regions.loadingCities ? (
          <RegionLoadingField text={tr('Memuat kota/kabupaten...')} testID="onboarding-city-loading" />
        ) : (
          <DropdownField
            label={tr('Kota / Kabupaten')}
            value={regions.cityName ?? ''}
            hint={
              regions.provinceCode === undefined
                ? tr('Pilih provinsi terlebih dahulu')
                : tr('Pilih kota atau kabupaten')
            }
            options={regions.cities.map((city) => ({ key: city.code, label: city.name }))}
            onSelect={regions.chooseCity}
            disabled={regions.provinceCode === undefined}
            icon="city-variant-outline"
            testID="onboarding-city"
          />
        )}
        {regions.regionError && (
          <View style={styles.regionError}>
            <Text style={[styles.fill, { color: theme.colors.error }]} testID="onboarding-region-error">
              {tr('Data wilayah gagal dimuat.')}
            </Text>
            <Button mode="text" icon="refresh" onPress={regions.retry} testID="onboarding-region-retry">
              {tr('Coba lagi')}
            </Button>
          </View>
        )}
        <FormTextField
          control={control}
          name="publicBio"
          label={tr('Deskripsi profil publik')}
          multiline
          testID="onboarding-bio"
        />
        <FormError text={props.formError} testID="onboarding-error" />
        <PrimaryButton
          label={tr('Ajukan Verifikasi')}
          icon="content-save-outline"
          busy={props.saving}
          disabled={props.disabled}
          onPress={props.onSubmit}
          testID="onboarding-submit"
        />
      </View>
    </Card>
  );
}

/** A field-shaped box with a small spinner while a region list loads. */
function RegionLoadingField({ text, testID }: { text: string; testID: string }) {
  // Takes the picker's place during loading, so an empty list cannot be opened and the card keeps
  // roughly its height.
  const theme = useAgrovelaTheme();
  return (
    <View
      style={[styles.loading, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}
      testID={testID}
    >
      <ActivityIndicator size="small" color={theme.colors.primary} />
      <Text style={{ color: theme.agrovela.muted }}>{text}</Text>
    </View>
  );
}

/**
 * `loading` borrows the border and radius of the inputs and a minimum height of 56 to pass for a
 * field. In the region error row, `fill` gives the text the remaining width, so a long message
 * wraps beside the retry button without pushing it out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card },
  body: { padding: spacing.lg, gap: spacing.md },
  fill: { flex: 1 },
  regionError: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: inputBorder.rest,
    borderRadius: radius.input,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
  },
});
