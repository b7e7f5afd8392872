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

function ardel_walls_register_filter_settings() {
	register_setting(
		'writing',
		'ardel_walls_blocked_words',
		array(
			'type'              => 'string',
			'description'       => __( 'Blocked words, one per line: a new record holding one waits for review, and the app refuses comments holding one.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'sanitize_textarea_field',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_hold_for_review',
		array(
			'type'              => 'boolean',
			'description'       => __( 'Hold every new record for review.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'rest_sanitize_boolean',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_walls_register_filter_settings' );

function ardel_walls_filter_settings_fields() {
	add_settings_field(
		'ardel_walls_blocked_words',
		__( 'Blocked words', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<textarea name="ardel_walls_blocked_words" id="ardel_walls_blocked_words" rows="6" class="large-text code" placeholder="%2$s">%1$s</textarea><p class="description">%3$s</p>',
				esc_textarea( (string) get_option( 'ardel_walls_blocked_words', '' ) ),
				esc_attr( "idiot\nbuy now" ),
				esc_html__( 'One word or phrase a line, matched as whole words in any case. A new prayer request or testimony holding one waits for review under Pending; the app refuses comments holding one.', 'ardel-prayer-walls' )
			);
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_blocked_words' )
	);
	add_settings_field(
		'ardel_walls_hold_for_review',
		__( 'Review', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<label><input name="ardel_walls_hold_for_review" id="ardel_walls_hold_for_review" type="checkbox" value="1" %s /> %s</label>',
				checked( ardel_walls_hold_every_record(), true, false ),
				esc_html__( 'Hold every new record for review', 'ardel-prayer-walls' )
			);
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_hold_for_review' )
	);
}
// After the section exists.
add_action( 'admin_init', 'ardel_walls_filter_settings_fields', 20 );
