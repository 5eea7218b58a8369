/*
 * Shows the products of the flyer's first page as a list the user reorders by hand. A render reads
 * the products from the flyer service; a drop passes the old and new index through
 * `reorderedList`, and the array it gives goes back to the service. Row keys are kept at module
 * level, so they outlast a single visit for as long as the product objects live.
 */
import { EncartesService } from '../../services/encartes-service';
import { useService } from '../../services/use-service';
import type { ProductModel } from '../../models/product-model';
import { AppFonts } from '../../ui/app-fonts';
import { ProductCell } from '../../ui/product-cell';
import { EditorPage } from './editor-page';
import { LongPressReorderList } from '../../ui/long-press-reorder-list';
import { reorderedList } from '../../ui/reorder-rule';
import { routeTo } from '../../routes';

// Rows are keyed by their product record, so a row keeps its identity while it moves.
const keys = new WeakMap<ProductModel, string>();
/**
 * Never reset, so two different records get different keys even when their contents are equal.
 */
let nextKey = 0;
function keyOf(product: ProductModel): string {
  let key = keys.get(product);
  if (key === undefined) {
    key = `p${nextKey++}`;
    keys.set(product, key);
  }
  return key;
}

/** The flyer's products in their order; hold a row and drag it to move it. */
export function ReordenarProdutosListView() {
  const encartes = useService(EncartesService);
  // With no flyer selected, or no first page, the list is simply empty.
  const products = encartes.getActualEncarte()?.pages[0]?.products ?? [];
  return (
    <EditorPage
      title="Reordenar produtos"
      backHref={routeTo('customize')}
      content={{ className: 'editor-content' }}
    >
      <div style={{ ...AppFonts.smallRegular('#5f5f5f'), textAlign: 'center', padding: '12px 20px' }}>
        Para reordenar, segure e arraste para a nova posição.
      </div>
      <div style={{ padding: '0 16px 32px' }}>
        <LongPressReorderList
          items={products}
          keyOf={keyOf}
          gap={10}
          renderItem={(p) => <ProductCell product={p} showsReorderMark style={{ margin: 0 }} />}
          onReorder={(oldIndex, newIndex) => {
            // Null means the drop changed nothing, and then nothing is stored.
            const next = reorderedList(products, oldIndex, newIndex);
            if (next) encartes.addListProduct(next);
          }}
        />
      </div>
    </EditorPage>
  );
}
