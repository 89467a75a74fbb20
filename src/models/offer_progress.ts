/** How far the cart is from the next quantity offer of one product. */
export class OfferProgress {
  /** The product's name. */
  readonly productName: string;
  /** Units of the product in the cart, over all its lines. */
  readonly currentQuantity: number;
  /** Units the next offer needs. */
  readonly requiredQuantity: number;
  /** What one unit of the product costs on average now. */
  readonly currentPrice: number;
  /** The next offer's unit price. */
  readonly offerPrice: number;
  /** `requiredQuantity` × (`currentPrice` − `offerPrice`); negative when the cart is already cheaper. */
  readonly potentialSavings: number;
  /** Whether the next offer ships free. */
  readonly freeShipping: boolean;

  constructor(fields: {
    productName: string;
    currentQuantity: number;
    requiredQuantity: number;
    currentPrice: number;
    offerPrice: number;
    potentialSavings: number;
    freeShipping: boolean;
  }) {
    this.productName = fields.productName;
    this.currentQuantity = fields.currentQuantity;
    this.requiredQuantity = fields.requiredQuantity;
    this.currentPrice = fields.currentPrice;
    this.offerPrice = fields.offerPrice;
    this.potentialSavings = fields.potentialSavings;
    this.freeShipping = fields.freeShipping;
  }
}
