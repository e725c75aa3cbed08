import { useCallback, useEffect, useRef, useState } from 'react';

import { useCatalogue } from '../../shared/ServicesContext';
import { useAliveRef } from '../../shared/useAliveRef';
import {
  hasVersions,
  type Identifier,
  type ProductCard,
  type ProductRouteParams,
  type SalesAnswer,
} from '../../catalogue/records';
import { linkedVersionSelection } from '../cardLink';
import { type Population, populationFromCount } from '../population';
import { selectionAfterRefresh, versionByLabel, type VersionSelection } from '../versionChoice';

export interface ProductCardState extends VersionSelection {
  readonly card: ProductCard;
  /** The population record of the selected version (see `Population`). */
  readonly population: Population;
  /** Selects the version with this label (the last of several alike). */
  readonly pickVersion: (label: string) => void;
  /**
   * True once a sales request for the selected version has ended while it was selected, whatever
   * its outcome (an answer, a refusal or a failure); false while the first one is on its way.
   */
  readonly salesEnded: boolean;
}

export interface VersionListener {
  /** Another version is selected; its sales are on their way. */
  readonly onVersion: (versionId: Identifier) => void;
  /** A successful sales answer for the version that is still selected. */
  readonly onSales: (versionId: Identifier, salesAnswer: SalesAnswer) => void;
  /** The card, known only by its id (opened from its address), could not be fetched. */
  readonly onUnavailable?: () => void;
}

/**
 * The card screen's card and version, and what it fetches for them. The full card is fetched on
 * first show (and again should its id change); the sales and the population counts whenever the
 * selected version changes, both in flight together. An answer is applied only while the screen
 * is shown and its version is still the selected one; until the new version's answers arrive the
 * previous ones stay. Refusals and failures change no figure, but they do end the request. A card
 * opened from its address is known only by its id: without the full card it has nothing to show.
 */
export function useProductCard(
  params: ProductRouteParams,
  initialSelection: VersionSelection,
  listener: VersionListener,
): ProductCardState {
  const catalogue = useCatalogue();
  const alive = useAliveRef();
  const { onVersion, onSales } = listener;

  const [card, setCard] = useState<ProductCard>(params.card);
  const [selection, setSelection] = useState<VersionSelection>(initialSelection);
  const [population, setPopulation] = useState<Population>(undefined);
  const [linkedVersion] = useState(params.linkedVersion);
  // False while the screen has no card it could show: one opened from its address, known only by
  // its id, until the full card arrives.
  const hasCard = useRef(hasVersions(params.card));
  const onUnavailable = useRef(listener.onUnavailable);
  useEffect(() => {
    onUnavailable.current = listener.onUnavailable;
  });

  const cardId = card._id;
  const shownCardId = useRef<Identifier>(cardId);
  useEffect(() => {
    shownCardId.current = cardId;
    void catalogue.getOneCardByID(cardId).then((outcome) => {
      if (!alive.current || shownCardId.current !== cardId) return;
      // A card without versions could not be shown: the route's record stays, if it has one.
      if (outcome.kind !== 'success' || !hasVersions(outcome.payload)) {
        if (!hasCard.current) onUnavailable.current?.();
        return;
      }
      const full = outcome.payload;
      hasCard.current = true;
      setCard(full);
      setSelection(
        (current) =>
          linkedVersionSelection(current, full, linkedVersion) ??
          selectionAfterRefresh(current, full),
      );
    });
  }, [catalogue, alive, cardId, linkedVersion]);

  const { selectedVersionId } = selection;
  const selectedVersion = useRef<Identifier>(selectedVersionId);
  // The versions whose sales request has ended while they were selected. An answer that comes
  // after its version was left behind counts for nothing.
  const [endedVersions, setEndedVersions] = useState<readonly Identifier[]>([]);
  useEffect(() => {
    selectedVersion.current = selectedVersionId;
    if (selectedVersionId === undefined) return;
    onVersion(selectedVersionId);
    const stillWanted = () => alive.current && selectedVersion.current === selectedVersionId;
    void catalogue.getAllSalesForOneCard(selectedVersionId).then((outcome) => {
      if (!stillWanted()) return;
      if (outcome.kind === 'success') onSales(selectedVersionId, outcome.payload);
      setEndedVersions((ended) =>
        ended.includes(selectedVersionId) ? ended : [...ended, selectedVersionId],
      );
    });
    void catalogue.getPopulation(selectedVersionId).then((outcome) => {
      if (stillWanted() && outcome.kind === 'success') {
        setPopulation(populationFromCount(outcome.payload));
      }
    });
  }, [catalogue, alive, selectedVersionId, onVersion, onSales]);

  // A pick selects by label, the last version with it winning, also when the label is the one
  // shown: on a card whose versions share a label, that pick is the way to the later version.
  const pickVersion = useCallback(
    (label: string) => {
      setSelection((current) => {
        const picked = label === '' ? null : versionByLabel(card, label);
        return picked === null || picked.selectedVersionId === current.selectedVersionId
          ? current
          : picked;
      });
    },
    [card],
  );

  const salesEnded = selectedVersionId !== undefined && endedVersions.includes(selectedVersionId);
  return { card, ...selection, population, pickVersion, salesEnded };
}
