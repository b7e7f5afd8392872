<?php
/**
 * The prayer chain: the site's ordinary posts in two categories, one for the current month (the app's
 * first page) and one for the earlier posts (its further pages). Activating the plugin makes them when
 * they are missing; the app names their ids in its configuration (prayerChainCategories).
 */

defined( 'ABSPATH' ) || exit;

/** Which category serves which pages: key => its slug and name, as activation makes it. */
function ardel_prayer_chain_categories() {
	return array(
		'first_page'    => array( 'ardel-prays-this-month', __( 'Ardel Prays this month', 'ardel-prayer-walls' ) ),
		'further_pages' => array( 'ardel-prays', __( 'Ardel Prays', 'ardel-prayer-walls' ) ),
	);
}

/** The two categories as the site has them: key => term, or null where one is missing. */
function ardel_prayer_chain_terms() {
	$ids   = get_option( 'ardel_walls_prayer_chain_ids', array() );
	$terms = array();
	foreach ( ardel_prayer_chain_categories() as $key => list( $slug ) ) {
		$term = isset( $ids[ $key ] ) ? get_term( (int) $ids[ $key ], 'category' ) : null;
		if ( ! $term instanceof WP_Term ) {
			$term = get_term_by( 'slug', $slug, 'category' );
		}
		$terms[ $key ] = $term instanceof WP_Term ? $term : null;
	}
	return $terms;
}

/** Makes the categories that are missing and keeps their ids; on activation and after an update. */
function ardel_prayer_chain_install() {
	$ids = array();
	foreach ( ardel_prayer_chain_terms() as $key => $term ) {
		if ( ! $term ) {
			list( $slug, $name ) = ardel_prayer_chain_categories()[ $key ];
			$made                = wp_insert_term( $name, 'category', array( 'slug' => $slug ) );
			$term                = is_wp_error( $made ) ? null : get_term( $made['term_id'], 'category' );
		}
		if ( $term instanceof WP_Term ) {
			$ids[ $key ] = $term->term_id;
		}
	}
	update_option( 'ardel_walls_prayer_chain_ids', $ids, false );
	// Until an administrator says otherwise, members may report the posts of these two categories.
	if ( $ids && null === get_option( 'ardel_walls_prayer_chain_categories', null ) ) {
		add_option( 'ardel_walls_prayer_chain_categories', implode( ',', $ids ) );
	}
}

/** What the settings page says of the categories: their names and ids, to match the app's configuration. */
function ardel_prayer_chain_summary() {
	$terms = ardel_prayer_chain_terms();
	$say   = function ( $term ) {
		/* translators: 1: category name, 2: its id */
		return $term ? sprintf( __( '"%1$s" (id %2$d)', 'ardel-prayer-walls' ), $term->name, $term->term_id ) : __( 'missing: deactivate and activate the plugin to make it', 'ardel-prayer-walls' );
	};
	return sprintf(
		/* translators: 1: the first page's category, 2: the further pages' category */
		__( "The app's first page shows the posts of the category %1\$s, its further pages those of %2\$s. The app's configuration (prayerChainCategories: firstPage and furtherPages) must name these ids; the app's defaults are 16 and 352.", 'ardel-prayer-walls' ),
		$say( $terms['first_page'] ),
		$say( $terms['further_pages'] )
	);
}
