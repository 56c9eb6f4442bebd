/*
 * Lists the hub's projects as cards whose lower part depends on the user's role. A farmer can
 * state capacity and propose funding, while a buyer sees applicants and the funding offers to
 * answer. Each card derives what it needs at draw time from the project, the funding list and the
 * highlight through the hub's rule functions, and keeps no state of its own. Actions call the
 * screen function when tapped, so they work with the current screen, and dialogs in other modules
 * do the posting.
 */
import { memo, useCallback } from 'react';
import { statusTone } from '@/views/status_tone';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { projectCapacityIsFull, readableValue, textOf, type JsonMap } from '@/models/json';
import type { ApplicationRecord, ProjectRecord } from '@/models/records';
import { AppIcon } from '@/views/app_icon';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { RecordList } from '@/views/record_list';
import { StatusPill } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { FundingOfferCard } from './offer_card';
import { openChat } from '@/screens/messages/chat_route';
import type { HubScreen } from './hub_actions';
import {
  isHighlightedProject,
  mayProposeFunding,
  openProposals,
  orderedApplications,
  ownApplication,
  participantOf,
  proposedOfferCount,
  type Highlight,
} from './hub_logic';
import { HubCard, HubValue, HubValues, hubStyles } from './hub_views';
import { createFundingProposal } from './proposal_form';
import { acceptApplication, applyProject } from './quantity_dialog';

/** The projects the user runs or joined, highlighted ones first. */
export function ProjectList({
  projects,
  funding,
  highlight,
  screen,
}: {
  /**
   * Drawn in the order given; nothing here sorts them, so highlighted projects must already come
   * first in this array.
   */
  projects: readonly ProjectRecord[];
  /**
   * The cards use it only to decide whether a new funding proposal may be offered.
   */
  funding: readonly JsonMap[];
  /**
   * Tints the matching card, adds its notification line and is also used in ordering that
   * project's applications.
   */
  highlight: Highlight;
  screen: () => HubScreen;
}) {
  useLanguage();
  // All three dependencies reach the cards as props, so a new funding array or highlight object
  // redraws the visible cards even if its content is equal.
  const renderItem = useCallback(
    ({ item }: { item: ProjectRecord }) => (
      <_ProjectCard project={item} funding={funding} highlight={highlight} screen={screen} />
    ),
    [funding, highlight, screen],
  );
  // The key is the project id alone, so ids must not repeat within the list.
  return (
    <RecordList
      data={projects as ProjectRecord[]}
      keyExtractor={(project) => `buyer-request-${project.id}`}
      renderItem={renderItem}
      onRefresh={() => screen().load()}
      contentContainerStyle={hubStyles.list}
      testID="hub-project-list"
      empty={{ text: tr('Belum ada proyek aktif.'), icon: 'briefcase-outline' }}
    />
  );
}

const _ProjectCard = memo(function ProjectCard({
  project,
  funding,
  highlight,
  screen,
}: {
  project: ProjectRecord;
  funding: readonly JsonMap[];
  highlight: Highlight;
  screen: () => HubScreen;
}) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  // Read at draw time; the role picks the sections below, and me is matched against the project's
  // people.
  const { role, me } = screen();
  const id = String(project.id);
  // Does two jobs: it closes the farmer's capacity button, and it replaces the buyer's accept
  // buttons with a "full" pill.
  const full = projectCapacityIsFull(project);
  // The order decides who is visible, because only the first three are drawn. With five
  // applications the heading says "5 pelamar" above three rows; the highlighted application's id
  // is passed in for the ordering.
  const applications = orderedApplications(project, highlight.applicationId);
  // The user's own application, if there is one. It switches the button from stating to changing
  // capacity, feeds the funding check, and its absence brings up the hint that capacity comes
  // first.
  const own = ownApplication(project, me);
  const proposals = openProposals(project, me);
  const highlighted = isHighlightedProject(project, highlight);
  const unit = textOf(project.unit);
  // The || makes an empty title fall back too, not just a missing one; the commodity name and then
  // "-" follow.
  const title = project.title || (project.commodity?.name ?? '-');
  // The chat button is left out when the user is the project's buyer. For a farmer, a full project
  // replaces the capacity button with a pill, but the funding button has its own check and may
  // still appear beside it. The hint needs both no own application and free capacity, since
  // otherwise the advice could not be followed or is already met. Users who are neither farmer nor
  // buyer see just the shared upper part.
  return (
    <HubCard tinted={highlighted} testID={`buyer-request-${id}`}>
      {highlighted && (
        <View style={hubStyles.row}>
          <AppIcon name="bell-outline" size={18} color={theme.colors.onPrimaryContainer} />
          <Text style={[hubStyles.bold, { color: theme.colors.onPrimaryContainer }]}>
            {tr('Tanggapan dari notifikasi')}
          </Text>
        </View>
      )}
      <View style={hubStyles.row}>
        <Text style={[hubStyles.bold, hubStyles.fill]}>{title}</Text>
        <StatusPill text={readableValue(project.status)} tone={statusTone(project.status)} />
      </View>
      <Text style={[hubStyles.small, { color: theme.agrovela.muted }]}>
        {`${project.buyer?.name ?? '-'} · ${project.destination ?? '-'}`}
      </Text>
      {project.buyer_id !== me && (
        <Button
          mode="outlined"
          icon="chat-outline"
          onPress={() => openChat(participantOf(project, 'buyer', 'buyer_id'))}
          testID={`project-chat-${id}`}
        >
          {tr('Hubungi Pembeli')}
        </Button>
      )}
      <HubValues>
        <HubValue label={tr('Kebutuhan')} value={`${textOf(project.quantity)} ${unit}`} />
        <HubValue label={tr('Teralokasi')} value={`${textOf(project.allocated_quantity)} ${unit}`} />
      </HubValues>
      {role === 'farmer' && (
        <View style={hubStyles.row}>
          {full ? (
            <StatusPill text={tr('Penawaran ditutup')} tone="red" />
          ) : (
            <Button
              mode="outlined"
              icon="handshake-outline"
              onPress={() => void applyProject(screen(), project.id)}
              testID={`project-capacity-${id}`}
            >
              {own ? tr('Ubah Kapasitas') : tr('Nyatakan Kapasitas')}
            </Button>
          )}
          {mayProposeFunding(project, funding, own) && (
            <Button
              mode="contained"
              onPress={() => void createFundingProposal(screen(), project.id)}
              testID={`project-propose-${id}`}
            >
              {tr('Ajukan Pendanaan')}
            </Button>
          )}
        </View>
      )}
      {role === 'farmer' && !own && !full && (
        <Text style={[hubStyles.small, { color: theme.agrovela.muted }]} testID={`project-propose-reason-${id}`}>
          {tr('Nyatakan kapasitas dulu untuk mengajukan pendanaan.')}
        </Text>
      )}
      {role === 'buyer' && applications.length > 0 && (
        <>
          <Divider />
          <Text style={hubStyles.bold}>{`${applications.length} pelamar`}</Text>
          {applications.slice(0, 3).map((application) => (
            <ApplicantRow key={application.id} application={application} full={full} unit={unit} screen={screen} />
          ))}
        </>
      )}
      {role === 'buyer' && proposals.length > 0 && (
        <>
          <Divider />
          <View style={hubStyles.row}>
            <Text style={[hubStyles.bold, hubStyles.fill]}>{tr('Penawaran pendanaan')}</Text>
            <StatusPill text={`${proposedOfferCount(proposals)} perlu ditanggapi`} tone="orange" />
          </View>
          {proposals.map((proposal, n) => {
            // A proposal without an offers field is treated like one with an empty list and shows
            // the "no active offers" line.
            const offers = proposal.offers ?? [];
            // The index joins the proposal id in the key, so a repeated id does not clash.
            // "projects" as the page keeps the offer cards' test ids apart from those on the
            // funding tabs.
            return (
              <View key={`${proposal.id}-${n}`} style={styles.proposal}>
                {offers.length === 0 ? (
                  <Text style={{ color: theme.agrovela.muted }}>{tr('Belum ada penawaran dana aktif.')}</Text>
                ) : (
                  <>
                    <Text style={hubStyles.bold}>{proposal.code ?? tr('Pendanaan proyek')}</Text>
                    {offers.map((offer) => (
                      <FundingOfferCard
                        key={String(offer.id)}
                        page="projects"
                        offer={offer}
                        proposal={proposal}
                        screen={screen}
                      />
                    ))}
                  </>
                )}
              </View>
            );
          })}
        </>
      )}
    </HubCard>
  );
});

/**
 * One applicant in the buyer's view: tapping the name opens a chat, and the right side holds
 * either the accept button or a pill.
 */
function ApplicantRow({
  application,
  full,
  unit,
  screen,
}: {
  application: ApplicationRecord;
  full: boolean;
  /**
   * Passed down from the project, since the offered quantity is shown in the project's unit.
   */
  unit: string;
  screen: () => HubScreen;
}) {
  const theme = useAgrovelaTheme();
  // An application without a farmer record gets an empty object, so the name lookup below finds
  // nothing instead of failing.
  const farmer = application.farmer ?? {};
  // The first non-empty string wins: an entity_name of "" is skipped in favour of name. When both
  // are empty or absent, the result is undefined and the row shows the general word for a farmer.
  const name = [farmer.entity_name, farmer.name].find((v) => typeof v === 'string' && v !== '') as string | undefined;
  const id = String(application.id);
  // Together with full this gives three cases: submitted with room shows the accept button,
  // submitted without room shows the "full" pill, and another status shows its own text.
  const submitted = application.status === 'submitted';
  // The chat area and the accept button are siblings, so a tap on accept does not open the chat as
  // well. The offered quantity goes along to the accept dialog.
  return (
    <View style={styles.applicant}>
      <Pressable
        onPress={() => openChat(farmer)}
        accessibilityRole="button"
        style={hubStyles.fill}
        testID={`applicant-${id}`}
      >
        <Text style={hubStyles.bold}>{name ?? tr('Petani')}</Text>
        <Text
          style={[hubStyles.small, { color: theme.agrovela.muted }]}
        >{`${textOf(application.offered_quantity)} ${unit}`}</Text>
      </Pressable>
      {submitted && !full ? (
        <Button
          onPress={() => void acceptApplication(screen(), application.id, application.offered_quantity)}
          testID={`applicant-accept-${id}`}
        >
          {tr('Terima Jumlah')}
        </Button>
      ) : (
        <StatusPill
          text={submitted ? tr('Kapasitas penuh') : readableValue(application.status)}
          tone={submitted ? 'red' : 'green'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  proposal: { gap: spacing.sm },
  applicant: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
