<?php
/**
 * Holds new wall records for review ("pending") instead of publishing them when their text holds one
 * of the community's blocked words, or when every new record is to be reviewed. The same word list is
 * served to the app, which refuses comments that hold one.
 *
 * The list has one word or phrase a line, for example:
 *     idiot
 *     buy now
 * A word matches whole, in any case: "idiot" matches "Idiot!" but not "idiotic"; a phrase matches
 * with any spacing between its words.
 */

defined( 'ABSPATH' ) || exit;

/** The blocked words: one per line of the setting, trimmed, blank lines and repeats left out. */
function ardel_walls_blocked_words() {
	$words = array();
	foreach ( preg_split( '/\R/u', (string) get_option( 'ardel_walls_blocked_words', '' ) ) as $line ) {
		$word = trim( preg_replace( '/\s+/u', ' ', $line ) );
		// A repeat in another case is the same word (mbstring may be missing, so no mb_strtolower).
		$same = '/^' . preg_quote( $word, '/' ) . '$/iu';
		if ( '' !== $word && ! preg_grep( $same, $words ) ) {
			$words[] = $word;
		}
	}
	return $words;
}

/** The first blocked word that a text holds as a whole word or phrase, or null. */
function ardel_walls_blocked_word_in( $text, $words ) {
	foreach ( $words as $word ) {
		$parts = array_map(
			function ( $part ) {
				return preg_quote( $part, '/' );
			},
			explode( ' ', $word )
		);
		if ( preg_match( '/(?<![\p{L}\p{N}])' . implode( '\s+', $parts ) . '(?![\p{L}\p{N}])/iu', (string) $text ) ) {
			return $word;
		}
	}
	return null;
}

function ardel_walls_hold_every_record() {
	return (bool) get_option( 'ardel_walls_hold_for_review', false );
}

/**
 * A new record from an account that does not moderate the wall waits for review when the setting says
 * so or when its title, text or names hold a blocked word. Runs after WordPress has allowed the create.
 */
function ardel_walls_hold_for_review( $prepared, $request ) {
	if ( ! empty( $prepared->ID ) || 'POST' !== $request->get_method() ) {
		return $prepared;
	}
	$type = get_post_type_object( $prepared->post_type ?? '' );
	$wall = ardel_walls_types()[ $prepared->post_type ?? '' ] ?? null;
	if ( ! $type || ! $wall || current_user_can( $type->cap->edit_others_posts ) ) {
		return $prepared;
	}
	$hold = ardel_walls_hold_every_record();
	if ( ! $hold ) {
		$texts = array( $prepared->post_title ?? '' );
		foreach ( $wall['fields'] as $field => $spec ) {
			if ( 'count' !== $spec['kind'] && empty( $spec['private'] ) && is_string( $request[ $field ] ) ) {
				$texts[] = $request[ $field ];
			}
		}
		$hold = null !== ardel_walls_blocked_word_in( implode( "\n", $texts ), ardel_walls_blocked_words() );
	}
	if ( $hold ) {
		$prepared->post_status = 'pending';
	}
	return $prepared;
}

function ardel_walls_register_filter() {
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		add_filter( "rest_pre_insert_{$type}", 'ardel_walls_hold_for_review', 20, 2 );
	}
}
add_action( 'rest_api_init', 'ardel_walls_register_filter' );
